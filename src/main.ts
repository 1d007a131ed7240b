// Start: platform, store and services first (the edition switch happens here), then the root component.
import { installOpenUrlHandler } from './app/open-url';
import { loadPlatform } from './platform/load';
import { IdbStore } from './framework/store';
import { Bus } from './framework/bus';
import { Nav } from './framework/nav';
import { Overlays } from './framework/overlays';
import { createServices } from './app/setup';
import { setAppContext, setServicesLoader, servicesReady } from './context/app-context';
import { pageLinks } from './app/pages';
import { afterFirstPaint, firstScreenShown, holdUntilFirstPaint, whenIdle } from './framework/first-paint';
import './app/app-root';

const PAGE_LOAD_FAILED_TEXT = '网络不给力，请稍后再试';
const INSTALL_ASSETS_DELAY_MS = 2000;

installOpenUrlHandler();
holdUntilFirstPaint();

async function boot(): Promise<void> {
  // One turn for the answers already waiting (the start page's store read, page code fetched
  // ahead) before the set-up's long run, which would otherwise hold them back.
  await new Promise((ok) => setTimeout(ok, 0));
  const isHttp = Boolean((window as unknown as { isHttp?: boolean }).isHttp);
  const platform = await loadPlatform(isHttp ? 'web' : 'device');
  const early = window as unknown as { __storeOpen?: Promise<IDBDatabase>; __storeReads?: Record<string, Promise<unknown>> };
  const store = new IdbStore('xuebao', 'kv', early.__storeOpen, early.__storeReads);
  const bus = new Bus();
  const { services, load } = createServices({ platform, store, bus, isHttp });
  // A failed load is not kept: the page that waited on it reports it, and the next opening tries again.
  setServicesLoader((group) =>
    load(group).catch((e: unknown) => {
      console.error('服务加载失败', e);
      throw e;
    }),
  );

  const root = document.querySelector('app-root') ?? document.body.appendChild(document.createElement('app-root'));
  await root.updateComplete;
  const overlays = new Overlays(document.body, platform.backButton);
  const links = pageLinks();
  const nav = new Nav(root.navHost, links, platform.backButton, { iosBackText: platform.info.is('ios') });
  overlays.attachNav(nav);
  // A screen whose code cannot be fetched (offline) says so; the same tap opens it once it can.
  nav.onLoadFailed(() => overlays.toast({ message: PAGE_LOAD_FAILED_TEXT, duration: 2500, position: 'middle' }));
  setAppContext({ services, nav, overlays, bus, store, platform });

  let firstScreenMarked = false;
  nav.onPageEntered(() => {
    if (firstScreenMarked) return;
    firstScreenMarked = true;
    document.getElementById('boot')?.remove();
    performance.mark('first-screen');
    firstScreenShown();
    // The remaining services and the offline cache start once the first screen has been drawn.
    afterFirstPaint(() => {
      whenIdle(() => {
        // The tab's icon and the install offer can wait: asked for at the start, they would take
        // the connections and the bandwidth of the first screen's own content (the offer's icon is
        // the largest picture of the start).
        setTimeout(linkInstallAssets, INSTALL_ASSETS_DELAY_MS);
        servicesReady().catch(() => undefined);
        // The notice of a screen that cannot load must itself be here before the network goes.
        overlays.prepareToast();
        registerOfflineCache(isHttp);
        // The code of the screens a tap opens next; a failure here only means no head start.
        import('./app/screen-prefetch').then((m) => m.startScreenPrefetch(nav, links)).catch(() => undefined);
      });
    });
  });

  void root.start();
}

/** The tab's icon, and the web app manifest for installing the app. */
function linkInstallAssets(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (icon) icon.href = './assets/imgs/logo.svg';
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  document.head.appendChild(link);
}

function registerOfflineCache(isHttp: boolean): void {
  if (!isHttp || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Offline cache for the web build; a new deployment replaces the cached files.
  navigator.serviceWorker.register('./sw.js').catch((e) => console.log('离线缓存注册 失败 ： ', e));
}

void boot();
