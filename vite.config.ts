import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';

/**
 * Page code a first screen needs, fetched beside the start script instead of after the
 * start has chosen the screen: the sign-in and welcome screens (still the generic page)
 * and what they share with the home screen.
 */
const START_PAGES = ['src/framework/placeholder-page.ts'];

function preloadStartPages(modules: string[]): Plugin {
  return {
    name: 'preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const files = new Set<string>();
        const add = (fileName: string) => {
          const c = bundle[fileName];
          if (!c || c.type !== 'chunk' || c.isEntry || files.has(fileName)) return;
          files.add(fileName);
          c.imports.forEach(add);
        };
        for (const m of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(m));
          if (!chunk) throw new Error(`start page ${m} has no chunk of its own`);
          add(chunk.fileName);
        }
        return [...files].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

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
    preloadStartPages(START_PAGES),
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
