// JSONP GET of lesson and listening content, only from under the server root.
import { settings } from '../settings';
import type { JsonpClient, RequestParams } from './http-types';

/** The app's one request time limit. */
export const JSONP_TIMEOUT_MS = settings.requestTimeoutMs;

/**
 * Shared by every client in this module, so two names differ even if their random parts should
 * coincide.
 */
let counter = 0;

function freshCallbackName(): string {
  counter += 1;
  return 'jsonp_cb_' + counter + '_' + Math.random().toString(36).slice(2, 10);
}

export class JsonpClientImpl implements JsonpClient {
  constructor(
    private readonly serverRoot: string,
    private readonly doc: Document = document,
  ) {}

  /** Whether `url` lies under the server root: same origin, path below the root's path. */
  isUnderRoot(url: string): boolean {
    try {
      const root = new URL(this.serverRoot);
      const target = new URL(url, root);
      // The closing slash makes a root of "/api" refuse "/apix/…". Segments such as
      // "/api/../admin.php" are already resolved to "/admin.php" by URL.
      const rootPath = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
      return target.origin === root.origin && target.pathname.startsWith(rootPath);
    } catch {
      // An address that URL cannot parse counts as outside the root, so get rejects instead of
      // throwing.
      return false;
    }
  }

  get<T = any>(url: string, params: RequestParams, timeoutMs: number = JSONP_TIMEOUT_MS): Promise<T> {
    if (!this.isUnderRoot(url)) {
      return Promise.reject(new Error('拒绝请求服务器以外的地址 ： ' + url));
    }
    const name = freshCallbackName();
    const query = Object.entries(params)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
      .concat('callback=' + name)
      .join('&');
    const src = url + (url.includes('?') ? '&' : '?') + query;
    // The reply runs as a script in the window of the document it is appended to, so the callback
    // has to be a global of that window.
    const globals = (this.doc.defaultView ?? globalThis) as unknown as Record<string, unknown>;
    const script = this.doc.createElement('script');

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      // Whichever of reply, error and timeout comes first gets true and settles the promise; later
      // ones get false and do nothing.
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        script.remove();
        delete globals[name];
        return true;
      };
      const timer = setTimeout(() => {
        if (finish()) reject(new Error('请求超时 ： ' + url));
      }, timeoutMs);
      // Has to be in place before the script is appended, because the reply calls it by name.
      globals[name] = (data: T) => {
        if (finish()) resolve(data);
      };
      script.onerror = () => {
        if (finish()) reject(new Error('请求失败 ： ' + url));
      };
      script.async = true;
      script.src = src;
      (this.doc.head ?? this.doc.body ?? this.doc.documentElement).appendChild(script);
    });
  }
}
