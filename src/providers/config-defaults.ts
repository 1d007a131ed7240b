// The documents the screens see until the server's configuration arrives. Each call builds a
// fresh copy: screens change items in place (the carousel does), and that must never reach
// the defaults of the next load.
import { settings } from '../settings';

/** The lesson module that a banner or topic item opens. */
export interface OpenModuleParams {
  title: string;
  /**
   * The default topics all use "extraSelectData".
   */
  routeType: string;
  node_code: string;
  module_code: string;
  value?: string;
  /**
   * Lets further fields through the type check; they come out as unknown and have to be narrowed
   * before use.
   */
  [field: string]: unknown;
}

/** An item of the banner and tutorial lists. */
export interface BannerItem {
  title?: string;
  images?: string;
  /** Picture for screens at least 960 px wide. */
  imagesk?: string;
  /**
   * Not necessarily a loadable address: the defaults also put "none", an empty string or a
   * relative asset path here.
   */
  page_url?: string;
  bannerText?: string;
  banner_text?: string;
  subject?: string;
  open_module?: OpenModuleParams;
  /**
   * Held as text; among the defaults only the recitation guide sets it, to "3.18".
   */
  app_show_version?: string;
  /**
   * Grade names joined by commas without spaces, such as "一年级,二年级"; many default items leave it
   * out.
   */
  grade?: string;
  [field: string]: unknown;
}

/**
 * Stricter than a banner item: everything but grade and version is required, so a topic always
 * names a module to open.
 */
export interface TopicItem {
  title: string;
  text: string;
  date: string;
  subject: string;
  images: string;
  open_module: OpenModuleParams;
  grade?: string;
  version?: string;
  [field: string]: unknown;
}

/**
 * Each list may be missing. The defaults fill catalog and section but never module, so readers
 * must cope with its absence.
 */
export interface SubjectBanners {
  catalog?: BannerItem[];
  section?: BannerItem[];
  /** Module code to its pictures. */
  module?: Record<string, BannerItem[]>;
}

/**
 * Before the server's configuration arrives, extra-catalog, extra-home, knowledge-catalog and
 * user-message are undefined, not empty lists.
 */
export interface BannerConfig {
  home?: BannerItem[];
  chinese?: SubjectBanners;
  math?: SubjectBanners;
  english?: SubjectBanners;
  listen?: { catalog?: BannerItem[]; section?: BannerItem[] };
  'extra-chinese'?: { section?: BannerItem[] };
  'extra-math'?: { section?: BannerItem[] };
  'extra-english'?: { section?: BannerItem[] };
  'extra-catalog'?: BannerItem[];
  'extra-home'?: BannerItem[];
  'knowledge-catalog'?: BannerItem[];
  'user-message'?: BannerItem[];
  [key: string]: unknown;
}

export interface TutorialConfig {
  chinese?: BannerItem[];
  english?: BannerItem[];
  math?: BannerItem[];
  knowledge?: BannerItem[];
  'extra-chinese'?: BannerItem[];
  'extra-english'?: BannerItem[];
  'extra-math'?: BannerItem[];
  /**
   * Explanatory text keyed by item field name, as filled in below; it is not a list of items like
   * its neighbours.
   */
  desc?: Record<string, string>;
  [key: string]: unknown;
}

export interface TopicConfig {
  topic?: TopicItem[];
  desc?: Record<string, string>;
  [key: string]: unknown;
}

/**
 * In the defaults the two pictures are built from the resource root and webpageUrl from the share
 * root.
 */
export interface MiniProgramInfo {
  userName: string;
  openPath: string;
  title: string;
  description: string;
  thumb: string;
  webpageUrl: string;
  sharePath: string;
  hdImageData: string;
  [field: string]: unknown;
}

export interface AppConfig {
  update?: { version: string; title: string; description: string; url: { ios: string; android: string } };
  share?: { title: string; description: string; thumb: string; URL: string; mediaTagName: string; shareUrl: string };
  service?: { subTitle: string; text: string; phone: string };
  createUserTips?: { html: string };
  /**
   * Looked up by kind of mini program; the defaults know only "PK", so another key yields
   * undefined.
   */
  wechatMiniProgram?: Record<string, MiniProgramInfo>;
  /** `wechat`: opened in place inside WeChat; the empty key: opened in the web-page screen elsewhere. */
  wechatPublicAccount?: { wechat?: string; ''?: string; title?: string };
  /**
   * isShow is text, not a boolean: even "false" would be truthy, so compare the string itself. The
   * defaults omit this section.
   */
  userStarBonus?: { isShow?: string };
  desc?: Record<string, string>;
  [key: string]: unknown;
}

/**
 * A relative path, so the placeholder does not depend on the resource root.
 */
export const DEFAULT_BANNER_PICTURE = './assets/images/home/news_default.jpg';

/**
 * The title is a single space rather than an empty string, so it still counts as present in a
 * truthiness test.
 */
function blankBanner(pageUrl: string): BannerItem {
  return { title: ' ', images: DEFAULT_BANNER_PICTURE, page_url: pageUrl };
}

/**
 * Only the home placeholder points at a page; the subject ones carry "none" and the listening ones
 * an empty page_url with a caption.
 */
export function defaultBannerConfig(): BannerConfig {
  // A function rather than a constant, so that the three subjects get separate lists; with one
  // shared object, a change made under chinese would show up under math and english too.
  const subject = (): SubjectBanners => ({ catalog: [blankBanner('none')], section: [blankBanner('none')] });
  return {
    home: [blankBanner('./assets/test_wechat.html')],
    chinese: subject(),
    math: subject(),
    english: subject(),
    listen: {
      catalog: [{ images: DEFAULT_BANNER_PICTURE, bannerText: '听学，一种会上瘾的学习', page_url: '' }],
      section: [{ images: DEFAULT_BANNER_PICTURE, bannerText: '看10遍不如听一遍，不信你听！', page_url: '' }],
    },
    'extra-chinese': { section: [blankBanner('none')] },
    'extra-math': { section: [blankBanner('none')] },
    'extra-english': { section: [blankBanner('none')] },
  };
}

/**
 * The settings are read at each call, not once when the module loads.
 */
export function defaultAppConfig(): AppConfig {
  // Paths are appended to both roots without adding a slash, so each root must already end in one.
  const res = settings.resourceRoot;
  const share = settings.shareRoot;
  return {
    update: {
      version: '2.0',
      title: '发现新版本',
      description:
        '<p>学宝新版本来啦！</p><p>同步学习、拓展提高、日积月累、随身听学四大板块全面升级，快去更新体验吧。</p>',
      url: { ios: settings.iosStoreUrl, android: settings.androidStoreUrl },
    },
    share: {
      title: '学宝 · 小学同步学习',
      description: '语文、数学、英语跟着课本同步学，每天进步一点点。',
      thumb: res + 'webpage/share/share-thumb.png',
      URL: share + 'index.html',
      mediaTagName: 'Media Tag Name(optional)',
      shareUrl: share + 'wechat.html',
    },
    service: {
      subTitle: '温馨提示',
      text: '请您于工作日9点-18点之间拨打电话咨询，其它时间请留言，我们会尽快回复您的问题！',
      phone: settings.hotline,
    },
    createUserTips: {
      html:
        '<h3>家长您好！</h3>' +
        '<p>欢迎来到学宝，我们会陪着孩子一起轻松、快乐地学习。</p>' +
        '<p>开始使用之前，请先为孩子设置好年级、学期和各科教材，这样孩子看到的内容才能和课本同步。</p>',
    },
    wechatMiniProgram: {
      PK: {
        userName: settings.miniProgramId,
        openPath: 'pages/index/index',
        title: '这是分享的标题',
        description: '这是分享的描述',
        thumb: res + 'webpage/share/mini-thumb.png',
        webpageUrl: share + 'index.html',
        sharePath: 'pages/index/index',
        hdImageData: res + 'webpage/share/mini-hd.png',
      },
    },
    desc: {
      update: '版本更新提示：version 与应用版本比较',
      share: '分享到微信和QQ的标题、描述、图片和地址',
      service: '客服热线提示',
      createUserTips: '首次使用提示（可信的网页片段）',
      wechatMiniProgram: '小程序类型对应的小程序数据',
    },
  };
}

/**
 * The name is used as a folder: "chinese_dictation" gives
 * webpage/tutorials/chinese_dictation/index.html and icon.svg below the resource root. Renaming
 * one here therefore requires the same folder on the server.
 */
function guide(name: string): { page_url: string; images: string } {
  const folder = settings.resourceRoot + 'webpage/tutorials/' + name + '/';
  return { page_url: folder + 'index.html', images: folder + 'icon.svg' };
}

/** `caption` is the caption of 3.14 and later; older versions show `oldCaption`. */
function tutorial(title: string, name: string, caption: string, oldCaption = caption, filter: Partial<BannerItem> = {}): BannerItem {
  const { page_url, images } = guide(name);
  // The filter is spread last, so its fields win over those before it. With caption "单词筛查" and
  // oldCaption "A", banner_text is "单词筛查" and bannerText is "A"; without an oldCaption both are
  // the same.
  return { title, images, bannerText: oldCaption, banner_text: caption, page_url, ...filter };
}

/**
 * Does not go through guide(), since these pages sit one level deeper under TopNavNews and have no
 * icon; images is an empty string.
 */
function topNav(title: string, subject: string): BannerItem {
  return {
    title,
    images: '',
    bannerText: title,
    banner_text: title,
    page_url: settings.resourceRoot + 'webpage/tutorials/TopNavNews/' + subject + '/index.html',
  };
}

/**
 * The knowledge entry reuses tutorial() and then blanks images; that override must stay after the
 * spread, or the icon address would come back.
 */
export function defaultTutorialConfig(): TutorialConfig {
  return {
    chinese: [
      tutorial('语文学习指导', 'chinese_recitation', '背诵神器', '背诵神器', { app_show_version: '3.18' }),
      tutorial('语文学习指导', 'chinese_dictation', '生词筛查'),
      tutorial('语文学习指导', 'knowledge_accumulate', '日积月累'),
      tutorial('语文学习指导', 'chinese_improve', '课课拔高'),
    ],
    english: [
      tutorial('英语学习指导', 'english_spell', '单词筛查', 'A', { grade: '一年级,二年级' }),
      tutorial('英语学习指导', 'english_proficiency', '句型短语', 'B', { grade: '四年级,五年级' }),
      tutorial('英语学习指导', 'english_review', '考前复习', 'C'),
    ],
    math: [
      tutorial('数学学习指导', 'maths_prepare', '数学预习', '1'),
      tutorial('数学学习指导', 'maths_comb', '梳理方法', '2'),
      tutorial('数学学习指导', 'maths_calculation', '计算能力', '3'),
    ],
    knowledge: [{ ...tutorial('日积月累领先加速器', 'knowledge_accumulate', '日积月累'), images: '' }],
    'extra-chinese': [topNav('语文', 'chinese')],
    'extra-english': [topNav('英语', 'english')],
    'extra-math': [topNav('数学', 'math')],
    desc: {
      title: '远程页面标题',
      images: 'app中用的图标',
      bannerText: 'app老版本使用的标题',
      banner_text: '3.14版本开始使用的字段',
      page_url: '远程页面地址',
    },
  };
}

/**
 * All seven columns are strings, so the compiler will not notice two swapped ones. The order has
 * to match the destructuring in defaultTopicConfig.
 */
type TopicRow = [subject: string, moduleCode: string, nodeCode: string, grade: string, moduleTitle: string, title: string, text: string];

/**
 * Shared by all calls, but the rows hold only strings and are never handed out; each call copies
 * them into new objects.
 */
const TOPIC_ROWS: readonly TopicRow[] = [
  ['math', 'extra_math_fenbukecheng', 'SJPul1dQq21jcFF3', '一年级,二年级', '', '认识钟表：整点和半点', '跟着小闹钟一步一步看，几分钟就能学会认整点和半点。'],
  ['english', 'extra_english_videoplayer', 'viagi1eg2wI2TBRT', '一年级,二年级', '单辅音字母-h,j', '自然拼读：字母 h 和 j', '看动画跟读，分清 h 和 j 的发音，读准每一个单词。'],
  ['chinese', 'extra_chinese_fenbukecheng', '6HySJ1eAXusWrsTq', '二年级', '', '看图写话四步走', '先看清、再想好、说完整、写通顺，一幅图也能写出好句子。'],
  ['math', 'extra_math_fenbukecheng', '6YcUi1dQqG4BG078', '三年级', '', '两位数乘法巧算', '用拆数和凑整的办法，乘法算得又快又准。'],
  ['english', 'extra_english_videoplayer', 'TmW0e1dvJFciFC1g', '三年级', '双辅音字母-ph、cK', '自然拼读：ph 和 ck', '双辅音字母怎么读？跟着视频练一练，拼读不再难。'],
  ['chinese', 'extra_chinese_fenbukecheng', 'Q3C3z1efzklP6yNc', '三年级', '双辅音字母-ph、cK', '修改病句有方法', '成分残缺、搭配不当、前后矛盾，三类病句一次看明白。'],
  ['math', 'extra_math_fenbukecheng', 'vsa8x1dQqJQRxyAT', '四年级,五年级,六年级', '双辅音字母-ph、cK', '画线段图解应用题', '把题目画成线段图，数量关系一目了然。'],
  ['english', 'extra_english_videoplayer', 'Y1j771dvJIKmGgrd', '四年级,五年级,六年级', '双辅音字母-ph、cK', '一般现在时轻松记', '什么时候加 s，什么时候用 does，一个视频讲清楚。'],
  ['chinese', 'extra_chinese_fenbukecheng', 'SiCuT1dYSvJNEEyU', '四年级,五年级,六年级', '双辅音字母-ph、cK', '古诗里的春夏秋冬', '读一读写四季的古诗，感受诗人笔下的美景。'],
];

/**
 * The first row becomes an item with subject "math" whose open_module carries
 * "extra_math_fenbukecheng" and an empty title. A row's moduleTitle goes only into open_module,
 * while its title and text go on the item itself.
 */
export function defaultTopicConfig(): TopicConfig {
  // One picture serves all the topics.
  const picture = settings.resourceRoot + 'webpage/banner/extra-catalog/banner.jpg';
  // Date, version and routeType are the same for each topic, so they are set here instead of
  // taking up columns in the rows.
  return {
    topic: TOPIC_ROWS.map(([subject, module_code, node_code, grade, moduleTitle, title, text]) => ({
      title,
      text,
      date: '2018年12月24日',
      subject,
      images: picture,
      open_module: { title: moduleTitle, routeType: 'extraSelectData', node_code, module_code },
      grade,
      version: '3.14',
    })),
    desc: {
      title: '专题标题',
      text: '专题简介',
      date: '显示的日期',
      subject: '学科，决定颜色',
      images: '专题图片',
      open_module: '打开的学习模块',
      grade: '适用年级',
      version: '版本说明',
    },
  };
}
