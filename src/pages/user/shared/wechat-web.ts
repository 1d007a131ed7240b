// Sign-in through WeChat's web authorisation inside WeChat's browser: the share state that links
// carry, the address WeChat sends the browser back to, and the nonce that ties the return to
// the start of the same sign-in on this device.

/** File name of the web build's start page. */
export const START_PAGE = 'index.html';
/** Where the first leg keeps its nonce until WeChat sends the browser back. */
export const NONCE_KEY = 'wechatAuthNonce';

/**
 * The share state "k1|v1$k2|v2…" as a map: for each entry the text before the first "|" is the
 * key, the text up to the next "|" the value.
 */
export function readShareState(state: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of state.split('$')) {
    if (entry === '') continue;
    const parts = entry.split('|');
    out[parts[0]] = parts[1] ?? '';
  }
  return out;
}

/** The share state's `shareUserCode`, "none" when absent or empty. */
export function shareUserCodeOf(state: string): string {
  const code = readShareState(state).shareUserCode;
  return code ? code : 'none';
}

/** Whether the state marks the return from WeChat. */
export function isAuthBack(state: string): boolean {
  return state.includes('authBack');
}

/** The page's own address for WeChat's return: origin and path, the start page joined with one "/". */
export function redirectUrlOf(href: string): string {
  const url = new URL(href);
  let path = url.pathname;
  if (!path.includes(START_PAGE)) path = path.replace(/\/*$/, '/') + START_PAGE;
  return url.origin + path;
}

/** 16 random hexadecimal digits. */
export function newNonce(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The state sent to WeChat: the received one, the nonce, then the return marker. */
export function authState(state: string, nonce: string): string {
  return state + '$nonce|' + nonce + '$authBack|true';
}

/** WeChat's web authorisation address; `authUrl` already carries "?appid=…". */
export function authAddress(authUrl: string, redirectUrl: string, state: string): string {
  return (
    authUrl +
    '&redirect_uri=' +
    encodeURIComponent(redirectUrl) +
    '&response_type=code&scope=snsapi_userinfo&state=' +
    encodeURIComponent(state) +
    '#wechat_redirect'
  );
}

/** Whether a returned state carries the nonce kept by the first leg. */
export function nonceMatches(state: string, kept: string | null): boolean {
  const nonce = readShareState(state).nonce;
  return !!kept && /^[0-9a-f]{16}$/.test(kept) && nonce === kept;
}

/**
 * The address without WeChat's answer: the query's `code` and `state` (in any letter case) are
 * left out, every other part stays as it was written.
 */
export function withoutAuthAnswer(href: string): string {
  const hashAt = href.indexOf('#');
  const hash = hashAt < 0 ? '' : href.slice(hashAt);
  const head = hashAt < 0 ? href : href.slice(0, hashAt);
  const q = head.indexOf('?');
  if (q < 0) return href;
  const kept = head
    .slice(q + 1)
    .split('&')
    .filter((part) => {
      const name = part.split('=')[0].toLowerCase();
      return part !== '' && name !== 'code' && name !== 'state';
    });
  return head.slice(0, q) + (kept.length ? '?' + kept.join('&') : '') + hash;
}

/** Takes WeChat's answer out of this page's address and its history entry. */
export function forgetAuthAnswer(): void {
  const bare = withoutAuthAnswer(location.href);
  if (bare === location.href) return;
  try {
    history.replaceState(history.state, '', bare);
  } catch (e) {
    console.warn('地址中的微信授权信息未能移除', e);
  }
}
