import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { readFileSync, writeFileSync } from 'node:fs';
import { FIRST_PAINT_EVENT } from './src/framework/first-paint';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * Page code a first screen needs, fetched beside the start script instead of after the
 * start has chosen the screen: the sign-in screen.
 */
const START_PAGES = ['src/pages/user/user-login/user-login.ts'];
/** The home screen and its services: fetched by the start page as soon as it finds a stored user. */
const HOME_PAGES = ['src/pages/home/home.ts', 'src/app/setup-shell.ts'];
/**
 * Code that runs nearly in full as a first screen opens (the start pages, the home screen and
 * the home screen's services): compiled ahead, off the main thread.
 */
const COMPILED_AHEAD = [...START_PAGES, ...HOME_PAGES];
/** Editions whose start can lead a stored user straight to the home screen. */
const HOME_FIRST = new Set(['tavro', 'obru']);
// V8 compiles every function of a script with this mark on a background thread while it
// downloads, instead of one by one on the main thread at their first call.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks of `modules` and everything they import, the start script left out. */
function chunksOf(bundle: OutputBundle, modules: string[]): OutputChunk[] {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const found = new Map<string, OutputChunk>();
  const add = (fileName: string) => {
    const c = bundle[fileName];
    if (!c || c.type !== 'chunk' || c.isEntry || found.has(fileName)) return;
    found.set(fileName, c);
    c.imports.forEach(add);
  };
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === resolve(m));
    if (!chunk) throw new Error(`first screen ${m} has no chunk of its own`);
    add(chunk.fileName);
  }
  return [...found.values()];
}

function firstScreenCode(): Plugin {
  return {
    name: 'first-screen-code',
    apply: 'build',
    // On the written files: the build rewrites the chunks up to the end of its own steps.
    writeBundle(options, bundle) {
      const entries = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c] : []));
      for (const c of [...entries, ...chunksOf(bundle, COMPILED_AHEAD)]) {
        const file = resolve(options.dir ?? outDir, c.fileName);
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (!ctx.bundle) return;
        // A module script is fetched at the low priority of a deferred one, behind the page code
        // the start page asks for beside it; the start script is what everything waits for.
        const html = page.replace(/<script type="module" crossorigin src=/g, '<script type="module" fetchpriority="high" crossorigin src=');
        const start = chunksOf(ctx.bundle, START_PAGES).map((c) => './' + c.fileName);
        if (!HOME_FIRST.has(process.env.VITE_APPTYPE || 'tavro')) {
          return {
            html,
            tags: start.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' as const })),
          };
        }
        // Where a stored user goes straight home, the start page's store read picks one list
        // (index.html), so that a signed-in start does not also fetch the sign-in screen.
        const home = chunksOf(ctx.bundle, HOME_PAGES).map((c) => './' + c.fileName);
        return {
          html,
          tags: [
            {
              tag: 'script',
              children: `window.__homeCode=${JSON.stringify(home)};window.__startCode=${JSON.stringify(start)};`,
              injectTo: 'head' as const,
            },
          ],
        };
      },
    },
  };
}

/** Screens the start can make the root, per edition: their code loads straight from the registry. */
const ROOT_PAGES = [
  '../pages/user/user-login/user-login',
  '../pages/home/home',
  '../pages/user/user-other/user-other-welcome/user-other-welcome',
  '../pages/user/user-other/user-other-loading/user-other-loading',
  '../pages/user/user-kavel/user-kavel-welcome/user-kavel-welcome',
  '../pages/user/user-classroom/user-classroom-welcome/user-classroom-welcome',
  '../pages/user/user-select-show/user-select-show',
];
const REGISTRY = resolve('src/app/pages.ts');
const LOADERS_ID = '\0page-loaders';

/**
 * The page registry's imports of every other screen move to a chunk of their own, fetched once
 * the first screen is up (or when such a screen opens first): each import carries the list of
 * files it preloads, which the start script would otherwise hold for every screen.
 */
function laterPageLoaders(): Plugin {
  let later: string[] = [];
  return {
    name: 'later-page-loaders',
    apply: 'build',
    resolveId: (id) => (id === LOADERS_ID ? id : null),
    load(id) {
      if (id !== LOADERS_ID) return null;
      const dir = resolve('src/app');
      return `export default [${later.map((m) => `() => import(${JSON.stringify(resolve(dir, m))})`).join(',\n')}];`;
    },
    transform(code, id) {
      if (id !== REGISTRY) return null;
      later = [];
      const out = code.replace(/import\((['"])(\.{1,2}\/[^'"]+)\1\)/g, (all, _q, m: string) => {
        if (ROOT_PAGES.includes(m)) return all;
        later.push(m);
        return `__laterPage(${later.length - 1})`;
      });
      // The chunk comes once the first screen has been drawn and the page is idle, unless a
      // screen asks for it before.
      const loaders = `(__loaders ??= import(${JSON.stringify(LOADERS_ID)}))`;
      return (
        out +
        `\nlet __loaders;\nfunction __laterPage(i) { return ${loaders}.then((m) => m.default[i]()); }\n` +
        `addEventListener(${JSON.stringify(FIRST_PAINT_EVENT)}, () => (window.requestIdleCallback ?? ((cb) => setTimeout(cb, 50)))(() => void ${loaders}), { once: true });\n`
      );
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
    firstScreenCode(),
    laterPageLoaders(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      includeManifestIcons: false,
      srcDir: 'src',
      filename: 'sw.ts',
      // The manifest is a file of its own (public/), linked once the first screen has been drawn:
      // linked from the start page, its icon would be fetched while the first screen loads.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,webmanifest}'],
        globIgnores: ['**/assets/voice/**', 'sw.js'],
      },
    }),
  ],
});
