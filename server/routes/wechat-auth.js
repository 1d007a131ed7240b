// A stand-in for WeChat's web authorisation page, on the app origins at /wechat-auth/authorize.
// The app sends the browser here with `redirect_uri` and `state`; each button returns to that
// address the way WeChat would:
// - "允许（小明妈妈）": a fresh `code` "sample-wechat.<hex>", the WeChat identity of account XB2024A001;
// - "允许（新微信用户）": a fresh `code` "new-wechat.<hex>", an identity with no account;
// - "拒绝": `state` only.
// Like WeChat's, each code can be exchanged once (server/routes/user.js), so every showing of the
// page mints new ones. Only addresses on the app's own origins are returned to.
import crypto from 'node:crypto';

const CHOICES = [
  { label: '允许（小明妈妈）', code: 'sample-wechat' },
  { label: '允许（新微信用户）', code: 'new-wechat' },
  { label: '拒绝', code: null },
];

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The return address, or null unless it is an http address on one of `origins`.
 * @param {string | null} redirect
 * @param {string[]} origins
 */
export function returnAddress(redirect, origins) {
  if (!redirect) return null;
  let url;
  try {
    url = new URL(redirect);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !origins.includes(url.origin)) return null;
  return url;
}

/**
 * @param {URL} back
 * @param {string | null} code
 * @param {string} state
 */
function withAnswer(back, code, state) {
  const url = new URL(back.href);
  url.hash = '';
  if (code) url.searchParams.set('code', code);
  url.searchParams.set('state', state);
  return url.href;
}

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  api.get('/wechat-auth/authorize', (/** @type {any} */ req) => {
    const q = req.query;
    const origins = ['app', 'device'].flatMap((name) => (api.urls[name] ? [new URL(api.urls[name]).origin] : []));
    const back = returnAddress(q.get('redirect_uri'), origins);
    if (!back) return api.reply('<!doctype html><meta charset="utf-8"><p>redirect_uri 参数错误</p>', { status: 400, type: 'text/html; charset=utf-8' });
    const state = q.get('state') ?? '';
    const buttons = CHOICES.map((c) => {
      const code = c.code && c.code + '.' + crypto.randomBytes(4).toString('hex');
      return `<a class="${code ? 'allow' : 'deny'}" href="${escapeHtml(withAnswer(back, code, state))}">${c.label}</a>`;
    }).join('\n');
    const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（示例）</title>
<style>
body { margin: 0; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; background: #ededed; color: #222; }
main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
.logo { width: 64px; height: 64px; margin: 0 auto 16px; border-radius: 50%; background: #07c160; }
p { color: #666; font-size: 15px; }
a { display: block; margin: 14px 0; padding: 12px; border-radius: 8px; font-size: 17px; text-decoration: none; }
a.allow { background: #07c160; color: #fff; }
a.deny { background: #fff; color: #333; }
</style></head>
<body><main><div class="logo"></div><h1>学宝同步课堂 申请获得</h1><p>你的公开信息（昵称、头像）</p>
<p>应用 ${escapeHtml(q.get('appid') ?? '')}</p>
${buttons}
</main></body></html>`;
    return api.reply(page, { type: 'text/html; charset=utf-8' });
  });
}
