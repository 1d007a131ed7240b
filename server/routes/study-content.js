// Lesson module content by JSONP (study route and extra route), the learning reports, and a
// stand-in for the cloud video service: its play authorisation and its videos by id.
//
//   POST /api/aliyun/vod/get_play_auth.php  vid → { status, playAuth, msg }; "vid-refused" is refused
//   GET  /vod/<vid>.mp4?auth=<playAuth>       the video (a redirect to its file under /media/);
//                                             403 for another authorisation, 404 for an unknown id
//
// Content lives in server/fixtures/study-content-<shape>.json, one file per content shape:
//   { "modules": { "<module code>": { "default": "<node code>", "nodes": { "<node code>": content } } } }
// A node without content of its own gets the module's default lesson. "{media}" in any text
// becomes this origin's /media/study, so the same content works on the app port and on the
// simulated device's port.

export const STUDY_ROUTE = 'study_module_data/study_route.php';
export const EXTRA_ROUTE = 'extra_module_data/extra_route.php';
export const PLAY_AUTH = 'aliyun/vod/get_play_auth.php';
/** A video the sample service never authorises. */
export const REFUSED_VIDEO = 'vid-refused';
const AUTH_PREFIX = 'sample-play-auth.';

export const SHAPES = [
  'words',
  'quiz',
  'choice',
  'cards',
  'race',
  'findwrong',
  'steps',
  'video',
  'reading',
  'recitation',
  'explain',
  'preparation',
  'characters',
  'drill',
];

const DATA_STATES = new Set(['over', '0', '1']);
const ITEM_STATES = new Set(['null', '0', '1']);

/**
 * Every module's entry, by module code.
 * @param {any} api
 * @returns {Record<string, { default: string, nodes: Record<string, unknown> }>}
 */
export function contentIndex(api) {
  /** @type {Record<string, any>} */
  const index = {};
  for (const shape of SHAPES) {
    const { modules } = api.fixture(`study-content-${shape}`);
    for (const [code, entry] of Object.entries(modules)) index[code] = entry;
  }
  return index;
}

/**
 * @param {unknown} value
 * @param {string} media
 * @returns {unknown}
 */
function fillMedia(value, media) {
  if (typeof value === 'string') return value.split('{media}').join(media);
  if (Array.isArray(value)) return value.map((v) => fillMedia(v, media));
  if (value && typeof value === 'object') {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillMedia(v, media);
    return out;
  }
  return value;
}

/**
 * The content of one module, or an error reply.
 * @param {any} api
 * @param {URLSearchParams} query
 * @param {{ origin?: string }} req
 * @param {boolean} extra asked on the extra-lesson route (an "extra_" code without content of its own gets its textbook twin's on either route)
 */
export function moduleContent(api, query, req, extra) {
  const { node_code: nodeCode = '', module_code: moduleCode = '' } = api.parseValue(query.get('value') ?? '');
  const index = contentIndex(api);
  const own = Object.prototype.hasOwnProperty.call(index, moduleCode) ? index[moduleCode] : undefined;
  const twin = moduleCode.startsWith('extra_') ? index[moduleCode.slice('extra_'.length)] : undefined;
  const entry = own ?? twin;
  if (!entry) {
    api.log('学习模块内容：没有这个模块', moduleCode);
    return { status: 'error', msg: '没有找到这个模块的内容' };
  }
  const node = Object.prototype.hasOwnProperty.call(entry.nodes, nodeCode) ? nodeCode : entry.default;
  api.log('学习模块内容', extra ? '拔高' : '课本', moduleCode, nodeCode, node === nodeCode ? '' : `（用 ${node} 的内容）`);
  return fillMedia(entry.nodes[node], `${req.origin ?? ''}/media/study`);
}

/**
 * A completion or one-answer report: "node_code=…|module_code=…|dataId=…|dataState=…".
 * @param {any} api
 * @param {{ fields: Record<string, string> }} req
 */
function acceptAnswer(api, req) {
  const v = api.parseValue(req.fields.value ?? '');
  if (!v.node_code || !v.module_code || !v.dataId || !DATA_STATES.has(v.dataState)) {
    api.log('学习记录不完整', req.fields.value);
    return { status: 'error', msg: '学习记录不完整' };
  }
  api.log('学习记录', v.module_code, v.node_code, `dataId=${v.dataId}`, `dataState=${v.dataState}`);
  return { status: 'success', msg: '提交成功' };
}

/**
 * The states of all items: JSON {node_code, module_code, states: [{id, state, firstState}]}.
 * @param {any} api
 * @param {{ fields: Record<string, string> }} req
 */
function acceptStates(api, req) {
  let data;
  try {
    data = JSON.parse(req.fields.value ?? '');
  } catch {
    data = null;
  }
  const states = data && Array.isArray(data.states) ? data.states : null;
  const valid =
    states &&
    typeof data.node_code === 'string' &&
    typeof data.module_code === 'string' &&
    states.every((/** @type {any} */ s) => s && typeof s.id === 'string' && ITEM_STATES.has(s.state) && ITEM_STATES.has(s.firstState));
  if (!valid) {
    api.log('学习状态不合法', req.fields.value);
    return { status: 'error', msg: '学习状态数据不合法' };
  }
  const count = (/** @type {string} */ s) => states.filter((/** @type {any} */ x) => x.state === s).length;
  api.log('学习状态', data.module_code, data.node_code, `共 ${states.length} 项：掌握 ${count('1')}，未掌握 ${count('0')}，未学 ${count('null')}`);
  return { status: 'success', msg: '提交成功' };
}

/**
 * Every video id that the sample content names.
 * @param {any} api
 */
export function knownVideos(api) {
  const ids = new Set();
  const walk = (/** @type {unknown} */ v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if ((k === 'vid' || k === 'videoID') && typeof x === 'string' && x !== 'none') ids.add(x);
        else walk(x);
      }
    }
  };
  walk(contentIndex(api));
  return ids;
}

/**
 * The file of each video id that some video lesson gives a direct address for, as a path below
 * this origin ("/media/study/…").
 * @param {any} api
 * @returns {Map<string, string>}
 */
export function videoFiles(api) {
  /** @type {Map<string, string>} */
  const files = new Map();
  const walk = (/** @type {unknown} */ v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const rec = /** @type {Record<string, unknown>} */ (v);
      if (typeof rec.vid === 'string' && typeof rec.path === 'string' && rec.path.startsWith('{media}/')) {
        files.set(rec.vid, rec.path.replace('{media}', '/media/study'));
      }
      Object.values(rec).forEach(walk);
    }
  };
  walk(contentIndex(api));
  return files;
}

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  api.jsonp(STUDY_ROUTE, 'studySelectData', (/** @type {URLSearchParams} */ query, /** @type {any} */ req) => moduleContent(api, query, req, false));
  api.jsonp(EXTRA_ROUTE, 'extraSelectData', (/** @type {URLSearchParams} */ query, /** @type {any} */ req) => moduleContent(api, query, req, true));

  api.route(STUDY_ROUTE, 'studySubmitData', (/** @type {any} */ req) => acceptAnswer(api, req));
  api.route(STUDY_ROUTE, 'studySubmitDataArr', (/** @type {any} */ req) => acceptStates(api, req));

  // Stands in for the video service: it hands out a made-up authorisation for the sample videos.
  // The app's web player cannot use it and plays the direct address instead.
  api.post(PLAY_AUTH, (/** @type {any} */ req) => {
    const vid = req.fields.vid ?? '';
    if (!knownVideos(api).has(vid)) return { status: 'error', playAuth: '', msg: '视频不存在' };
    if (vid === REFUSED_VIDEO) return { status: 'error', playAuth: '', msg: '该视频暂不允许播放' };
    return { status: 'success', playAuth: AUTH_PREFIX + vid, msg: '获取成功' };
  });

  // Each known video has its own address; any other id finds no file (404).
  for (const [vid, file] of videoFiles(api)) {
    if (vid === REFUSED_VIDEO) continue;
    api.get(`/vod/${vid}.mp4`, (/** @type {any} */ req) => {
      if (req.query.get('auth') !== AUTH_PREFIX + vid) {
        return api.reply(JSON.stringify({ status: 'error', msg: '播放授权无效' }), { status: 403, type: 'application/json; charset=utf-8' });
      }
      return api.reply('', { status: 302, headers: { Location: file, 'Cache-Control': 'no-store' } });
    });
  }
}
