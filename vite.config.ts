import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Editions are separate builds; each gets its own output folder unless told otherwise.
const outDir = process.env.OUT_DIR || 'dist';

export default defineConfig({
  base: './',
  build: {
    outDir,
    target: 'es2019',
    // Swiper ships nested CSS; older WebViews need it flattened.
    cssTarget: ['chrome61', 'safari11'],
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      includeManifestIcons: false,
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: '学宝同步课堂',
        short_name: '学宝',
        display: 'standalone',
        start_url: './index.html',
        background_color: '#4e8ef7',
        theme_color: '#14ae68',
        icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,webmanifest}'],
        globIgnores: ['**/assets/voice/**', 'sw.js'],
      },
    }),
  ],
});
