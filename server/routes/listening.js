// The listening collections and sections on route.php, and a chapter's tracks by JSONP.

/** @param {string} msg */
function refuse(msg) {
  return { status: 'error', msg };
}

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  api.route('route.php', 'listening', () => api.fixture('listening-catalog'));

  api.route('route.php', 'listening_section', (/** @type {any} */ req) => {
    const code = api.parseValue(req.fields.value).section_code ?? '';
    const sections = api.fixture('listening-sections')[code];
    if (code === 'note' || !Array.isArray(sections)) return refuse('没有找到这个听力栏目');
    const base = req.origin + '/media/listening/';
    for (const section of sections) {
      for (const chapter of section.course) {
        if (chapter.zip_url !== 'none') chapter.zip_url = chapter.zip_url.replaceAll('{media}', base);
      }
    }
    return { status: 'success', data: sections };
  });

  api.jsonp('study_module_data/study_route.php', 'listenRecord', (/** @type {URLSearchParams} */ query, /** @type {any} */ req) => {
    const { node_code: chapter = '', module_code: moduleCode } = api.parseValue(query.get('value'));
    if (moduleCode !== 'audioplayer') return refuse('未知的模块：' + String(moduleCode ?? ''));
    const tracks = api.fixture('listening-tracks')[chapter];
    if (chapter === 'note' || !Array.isArray(tracks)) return refuse('没有找到这一章的音频');
    const base = req.origin + '/media/listening/';
    return {
      status: 'success',
      node_code: chapter,
      module_code: 'audioplayer',
      lib: {
        wordLib: tracks.map((/** @type {any} */ t) => ({ text: t.text, sound: base + t.file, path: t.path })),
      },
    };
  });
}
