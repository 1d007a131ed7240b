// The screens the screen bench measures, one row each: the page it is (its address and tag come
// from the page registry), its open parameters, what marks its content as painted, the tap that
// opens it in a running app and its main tap. Node codes are the sample server's fixtures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** How a lesson screen is opened from its section screen. */
export const lessonParams = (title, moduleCode, nodeCode) => ({
  title,
  routeType: 'studySelectData',
  module_code: moduleCode,
  node_code: nodeCode,
  value: `node_code=${nodeCode}|module_code=${moduleCode}`,
});

/** Page name → { segment, tag }, read from src/app/pages.ts so that addresses stay the app's own. */
export function registry(source = readFileSync(fileURLToPath(new URL('../src/app/pages.ts', import.meta.url)), 'utf8')) {
  // Filled in two passes over the text of the source, which is matched and never run: the first
  // creates an entry per page, the second adds tags to entries that exist. Their order therefore
  // matters. Entries in pages.ts that are written in another shape are passed over without an
  // error, so a change of layout there has to be followed in these two patterns.
  const pages = new Map();
  // An entry such as `{ name: 'HomePage', segment: 'Home', kind: 'page' }` gives the key HomePage
  // with segment "Home" and kind "page". `name` and `segment` must come first, in that order and
  // in single quotes, and `kind` last, right before the closing brace. Other fields may stand
  // between them as long as they hold no closing brace.
  for (const m of source.matchAll(/\{ name: '(\w+)', segment: '([^']+)'[^}]*kind: '(page|modal)' \}/g)) pages.set(m[1], { segment: m[2], kind: m[3] });
  // Looks for a key indented by exactly two spaces whose block has `tag` as its first field, on
  // the same line or the next: `HomePage: { tag: 'home-page'` would add "home-page" to HomePage.
  // The `m` flag lets `^` match at each line. Keys the first pass did not find are ignored, so
  // unrelated objects in the same file add no pages.
  for (const m of source.matchAll(/^ {2}(\w+): \{\s*tag: '([\w-]+)'/gm)) if (pages.has(m[1])) pages.get(m[1]).tag = m[2];
  // A page found by the first pass alone is still returned, with its `tag` undefined. The keys are
  // page names, the same names the rows of SCREENS carry in `name`.
  return pages;
}

/** The address of a page, as the navigation stack writes it: ":subject" and ":catalogCode" filled, a missing one left out. */
export function addressOf(segment, params = {}) {
  // Collected in a list and joined at the end, so a part that is left out leaves no doubled slash
  // behind.
  const parts = [];
  // With the segment "list/:subject/:catalogCode" and only `subject: 'math'` given, the result is
  // "#/list/math". Parameters the segment does not name, such as a section's title, do not appear
  // in the address.
  for (const part of segment.split('/')) {
    // Fixed parts are copied as they are; a part with a colon is looked up without it and its
    // value percent-encoded, so a slash or a space in a value cannot split the address. Missing
    // means undefined or an empty string: a 0 is still written.
    if (!part.startsWith(':')) parts.push(part);
    else if (params[part.slice(1)] !== undefined && params[part.slice(1)] !== '') parts.push(encodeURIComponent(String(params[part.slice(1)])));
  }
  // The address is only the hash, to be put behind an origin. With no parts left it is "#/".
  return '#/' + parts.join('/');
}

/**
 * Shared by the rows whose main tap is leaving the screen. The home row also uses it as its
 * `open`, because home is reached from the course screen by going back. The button lies in the
 * header's shadow root, hence the ">>>". All these rows hold the same object, so a change made
 * through one of them would show in the others.
 */
const BACK = { what: 'back', tap: 'app-header >>> button.back' };
/**
 * Describes a section screen as the starting point of lessons, in the form a row's `from` takes
 * when it is not just the key of another row. The code goes into the key, so that two sections
 * stay apart and neither clashes with the row keyed "section". `lesson` reads
 * `params.section_code` back as the lesson's node code, and its tap relies on the same '.row' that
 * marks the section as ready.
 */
const section = (subject, code, name) => ({ key: `section ${code}`, name: 'StudySectionPage', params: { subject, section_name: name, section_code: code }, ready: '.row' });
/**
 * The word reading lesson opened from here gets the value
 * "node_code=yw1a-0101|module_code=chinese_shengcilangdu". The "section" row takes its parameters
 * from here too and finds its catalogue line by the text '1 天地人', so a new name has to be changed
 * in that row as well.
 */
const CHINESE = section('chinese', 'yw1a-0101', '1 天地人');
/**
 * The starting point of the video, step slides, question cards, quick answers and find-the-wrong
 * rows. Each is opened by tapping the row with its title, so this section has to list them all in
 * the sample content.
 */
const MATH = section('math', 'sx1a-0302-1', '加法');
/**
 * Only the word order lesson starts here. The double quotes are needed for the apostrophe in the
 * name.
 */
const ENGLISH_TALK = section('english', 'yy3a-011-1', "Let's talk");
/**
 * Kept apart from the section above because a lesson can only be tapped open where its row is
 * listed: word meaning and spelling are opened from this one, with "yy3a-011-2" as their node
 * code.
 */
const ENGLISH_LEARN = section('english', 'yy3a-011-2', "Let's learn");

/** A lesson opened from the row titled `row` of a section screen. */
const lesson = (key, label, name, from, row, moduleCode, ready, main) => ({
  key,
  label,
  name,
  params: lessonParams(row, moduleCode, from.params.section_code),
  ready,
  from,
  open: { tap: '.row', text: row },
  main,
  lesson: true,
});

/**
 * `ready`, `open.tap` and `main.tap` are selectors inside the screen (or, for `open`, the screen
 * it is opened from); "a >>> b" goes into a's shadow root. `text` picks the first match holding it;
 * `main.before` are taps that lead to the main tap, `main.wait` what shows once they are done.
 */
export const SCREENS = [
  {
    key: 'home',
    label: 'home',
    name: 'HomePage',
    params: {},
    ready: '[data-tile=knowledge]',
    from: 'course',
    open: BACK,
    main: { what: 'open course', tap: '[data-tile=chinese]' },
  },
  {
    key: 'course',
    label: 'course',
    name: 'StudyCatalogPage',
    params: { subject: 'chinese' },
    ready: '.line.course',
    from: 'home',
    open: { tap: '[data-tile=chinese]' },
    main: BACK,
  },
  {
    key: 'section',
    label: 'section',
    name: 'StudySectionPage',
    params: CHINESE.params,
    ready: '.row',
    from: 'course',
    open: { tap: '.line.course', text: '1 天地人' },
    main: BACK,
  },
  {
    key: 'extra',
    label: 'extra lessons',
    name: 'ExtraHomePage',
    params: {},
    ready: '.topic',
    from: 'home',
    open: { tap: '[data-tile=extra]' },
    main: BACK,
  },
  {
    key: 'extra-catalog',
    label: 'extra catalogue',
    name: 'ExtraCatalogPage',
    params: { subject: 'math' },
    ready: '.card',
    from: 'extra',
    open: { tap: '.tile.math' },
    main: { what: 'tab', tap: '.tab.chinese' },
  },
  {
    key: 'extra-section',
    label: 'extra section',
    name: 'ExtraSectionPage',
    params: { subject: 'math', value: 'extra_catalog_code=EXM1010001', title: '数学思维训练', section_name: '数学思维训练' },
    ready: '.row',
    from: 'extra-catalog',
    open: { tap: '.card', text: '数学思维训练' },
    main: BACK,
  },
  lesson('preparation', 'preparation', 'ChineseXueXiZhunBei', CHINESE, '学习准备', 'chinese_xuexizhunbei', 'table.phrase td', BACK),
  lesson('words', 'word reading', 'ShengCiLangDu', CHINESE, '生字朗读', 'chinese_shengcilangdu', 'mastery-menu[data-ready]', {
    what: 'next',
    tap: 'mastery-menu >>> button.lesson-button',
  }),
  lesson('reading', 'text reading', 'ChineseYueDuKeWen', CHINESE, '阅读课文', 'chinese_yuedukewen', '#content .marker', { what: 'word', tap: '.blueWord' }),
  lesson('characters', 'characters', 'ChineseShiZi', CHINESE, '识字训练', 'chinese_shizixunlian', '.cell[data-index="15"]', {
    what: 'next character',
    tap: '.cell[data-index="1"]',
  }),
  lesson('explain', 'audio explanation', 'ChineseYinPinJiangJie', CHINESE, '音频讲解', 'chinese_yinpinjiangjie', 'ul.list button', {
    what: 'play',
    tap: 'text-audio-bar >>> button.play',
  }),
  lesson('dictation', 'dictation', 'ShengCiTingXie', CHINESE, '生字听写', 'chinese_shengcitingxie', 'mastery-menu[data-ready]', {
    what: 'next',
    tap: 'mastery-menu >>> button.lesson-button',
  }),
  lesson('recitation', 'recitation', 'ChineseBeiSongKeWen', CHINESE, '背诵课文', 'chinese_beisongkewen', 'button.mode', {
    what: 'hide text',
    tap: 'button.mode',
    text: '隐藏',
  }),
  lesson('choice', 'multiple choice', 'MathXuanZeTi', CHINESE, '选择练习', 'chinese_xuanze', 'mastery-menu[data-ready]', {
    what: 'answer',
    before: ['mastery-menu >>> button.lesson-button'],
    wait: '.option',
    tap: '.option',
  }),
  lesson('video', 'video', 'VideoPlayer', MATH, '视频讲解', 'math_video', 'video-modal', BACK),
  lesson('slides', 'step slides', 'FenBuKeCheng', MATH, '分步课程', 'math_fenbukecheng', '.swiper-slide img', { what: 'next', tap: 'button.arrow.next' }),
  lesson('cards', 'question cards', 'MathKaoDianWenDa', MATH, '考点问答', 'math_kaodianwenda', 'button.go', {
    what: 'flip',
    before: ['button.go'],
    wait: 'card-modal >>> flip-card[data-card="0"]',
    tap: 'card-modal >>> flip-card[data-card="0"]',
  }),
  lesson('race', 'quick answers', 'QiangDa', MATH, '口算抢答', 'math_kousuanqiangda', '.go', { what: 'start', tap: '.go' }),
  lesson('find-wrong', 'find the wrong', 'MathZhaoCuoWu', MATH, '找错误', 'math_zhaocuowu', 'button', BACK),
  lesson('sentence', 'word order', 'EnglishPaiXuZuJuZi', ENGLISH_TALK, '连词成句', 'english_dancipaixuzujuzi', 'mastery-menu[data-ready]', {
    what: 'next',
    tap: 'mastery-menu >>> button.lesson-button',
  }),
  lesson('meaning', 'word meaning', 'CiYiShaiChaJiYi', ENGLISH_LEARN, '词义选择', 'english_danciyingzhongshaichajiyi', 'mastery-menu[data-ready]', {
    what: 'next',
    tap: 'mastery-menu >>> button.lesson-button',
  }),
  lesson('spelling', 'spelling', 'EnglishPaiXuPinDanCi', ENGLISH_LEARN, '听音拼单词', 'english_genjuduyinpindanci', 'mastery-menu[data-ready]', {
    what: 'next',
    tap: 'mastery-menu >>> button.lesson-button',
  }),
  lesson('drill', 'fill-in drill', 'ChineseSanDuanShi', section('chinese', 'yw1a-0106-1', '识字加油站'), '三段式练习', 'chinese_sanduanshi', 'button.item', {
    what: 'item',
    tap: 'button.item',
  }),
  {
    key: 'knowledge',
    label: 'knowledge catalogue',
    name: 'KnowledgeCatalog',
    params: {},
    ready: 'section.card',
    from: 'home',
    open: { tap: '[data-tile=knowledge]' },
    main: BACK,
  },
  {
    key: 'knowledge-game',
    label: 'knowledge game',
    name: 'KnowledgeMoudles',
    params: { subject: 'chinese', star_num: 16 },
    ready: '.stage[data-phase=begin]',
    from: 'knowledge',
    open: { tap: 'section.card.chinese button.go' },
    main: { what: 'answer', before: ['knowledgebeginpage-modal >>> button.primary'], wait: 'button.known:enabled', tap: 'button.known' },
  },
  {
    key: 'listening',
    label: 'listening catalogue',
    name: 'ListeningCatalogPage',
    params: {},
    ready: '.tile',
    from: 'home',
    open: { tap: '[data-tile=listen]' },
    main: BACK,
  },
  {
    key: 'listening-section',
    label: 'listening section',
    name: 'ListeningSectionPage',
    params: { type: 'listen', catalogCode: 'LT00000001' },
    ready: 'button.head',
    from: 'listening',
    open: { tap: '.tile', text: '童谣儿歌' },
    main: { what: 'unfold', tap: 'button.head' },
  },
  {
    key: 'player',
    label: 'listening player',
    name: 'ListeningAudioPlayer',
    params: { type: 'listen', value: 'node_code=LC00000101|module_code=audioplayer' },
    ready: '.track',
    from: { key: 'listening-section', name: 'ListeningSectionPage', params: { type: 'listen', catalogCode: 'LT00000001' }, ready: 'button.head' },
    open: { before: ['button.head'], wait: 'button.pick', tap: 'button.pick' },
    main: { what: 'play', before: ['button.select-all'], wait: 'button.main', tap: 'button.main' },
  },
  {
    key: 'user',
    label: 'user centre',
    name: 'UserInfoPage',
    params: {},
    ready: '.book-name',
    from: 'home',
    open: { tap: 'user-info-modal >>> button' },
    main: BACK,
  },
  {
    key: 'questionnaire',
    label: 'questionnaire',
    name: 'UserSchoolInfoPage',
    params: { type: 'userSchoolInfo' },
    ready: '.row',
    from: 'user',
    open: { tap: 'button.avatar' },
    main: BACK,
  },
  {
    key: 'stars',
    label: 'star bonus',
    name: 'UserStarBonusPage',
    params: {},
    ready: '.card',
    from: 'user',
    open: { tap: 'button.stars' },
    main: BACK,
  },
];
