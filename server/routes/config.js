// The remote configuration documents at getConfigJSON.php, chosen by `configType`.
// Each document is server/fixtures/config-<type>.json; another area may add items to it through
// server/fixtures/home-config-<type>.json (lists are appended, records merged key by key).
// "{remote}" and "{app}" in any text become the second origin's and the app's base address.
import fs from 'node:fs';
import path from 'node:path';

export const CONFIG_TYPES = ['banner', 'tutorial', 'topic', 'config'];

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  api.post('getConfigJSON.php', (/** @type {any} */ req) => {
    const type = req.fields.configType ?? '';
    if (!CONFIG_TYPES.includes(type)) return { status: 'error', msg: '没有这种配置：' + type };
    return configDocument(api, type);
  });
}

/**
 * @param {any} api
 * @param {string} type
 */
export function configDocument(api, type) {
  const doc = api.fixture('config-' + type);
  const extraName = 'home-config-' + type;
  if (fs.existsSync(path.join(api.dirs.fixtures, extraName + '.json'))) mergeInto(doc, api.fixture(extraName));
  const urls = api.urls;
  return fillTexts(doc, {
    '{remote}': urls.remote ?? 'http://localhost:8101/',
    '{app}': urls.app ?? 'http://localhost:8100/',
  });
}

/**
 * Adds `extra` to `target` in place: lists are appended, records merged, anything else replaced.
 * @param {Record<string, any>} target
 * @param {Record<string, any>} extra
 */
export function mergeInto(target, extra) {
  for (const [key, value] of Object.entries(extra)) {
    const old = target[key];
    if (Array.isArray(old) && Array.isArray(value)) old.push(...value);
    else if (isRecord(old) && isRecord(value)) mergeInto(old, value);
    else target[key] = value;
  }
  return target;
}

/**
 * @param {unknown} value
 * @param {Record<string, string>} tokens
 * @returns {any}
 */
function fillTexts(value, tokens) {
  if (typeof value === 'string') {
    let out = value;
    for (const [token, replacement] of Object.entries(tokens)) out = out.replaceAll(token, replacement);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => fillTexts(v, tokens));
  if (isRecord(value)) {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillTexts(v, tokens);
    return out;
  }
  return value;
}

/** @param {unknown} v @returns {v is Record<string, any>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
