// Every screen of the app, by the page name screens open it with.
// Screens not built yet open a placeholder that shows their name and parameters.
import type { PageLink } from '../framework/nav';
import { servicesReady } from './context';

/**
 * One row of the screen registry. It holds plain data only: the element tag and the code to fetch
 * are kept apart in BUILT and joined by name in pageLinks, so a row can be read or tested without
 * importing any screen.
 */
export interface PageEntry {
  /**
   * The key that ties the lists together: PAGE_FOLDERS, MODULE_PAGES, BUILT and the prefetch map
   * all refer to a screen by this exact, case-sensitive text. They are typed with plain strings,
   * so the compiler does not notice a name that was changed in one place only.
   */
  name: string;
  /**
   * Must be unique in the table. It need not match the name: EnglishPaiXuPinDanCi has the segment
   * PaiXuPinDanCi. A part that starts with a colon is a parameter, as in StudySection/:subject.
   */
  segment: string;
  /**
   * Name of the page that belongs below this one. It has to be a registered page, not a modal. The
   * entries chain: StudySectionPage names StudyCatalogPage, which names HomePage, where the chain
   * ends because HomePage has none. Left out, pageLinks passes undefined on.
   */
  defaultHistory?: string;
  /**
   * Modals may be neither a default history nor a target of the idle prefetch; the tests hold both
   * lists to entries of kind page.
   */
  kind: 'page' | 'modal';
}

/**
 * The master list of screens. pageLinks turns each row into one link and keeps this order. A new
 * screen needs a row here and one in PAGE_FOLDERS, plus one in MODULE_PAGES if its folder lies
 * under study-modules, and the totals in the test have to follow. It also needs an entry in BUILT,
 * without which it opens the placeholder. Names and segments must not repeat. The readonly type
 * stops changes at compile time, not at run time.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  { name: 'ClassroomQrcodeComponent', segment: 'classroom-qrcode', kind: 'modal' },
  { name: 'CreateUserTipsModal', segment: 'create-user-tips-modal', kind: 'modal' },
  { name: 'DownLoadModal', segment: 'download-modal', kind: 'modal' },
  { name: 'WebModalComponent', segment: 'web-modal', kind: 'modal' },
  { name: 'ExtraCatalogPage', segment: 'ExtraCatalog', kind: 'page' },
  { name: 'ExtraHomePage', segment: 'ExtraHome', defaultHistory: 'HomePage', kind: 'page' },
  { name: 'ExtraSectionPage', segment: 'ExtraSection/:subject', defaultHistory: 'ExtraCatalogPage', kind: 'page' },
  { name: 'KnowledgeCatalog', segment: 'KnowledgeCatalog', defaultHistory: 'HomePage', kind: 'page' },
  { name: 'KnowledgeSelectVoice', segment: 'KnowledgeSelectVoice/:subject', defaultHistory: 'KnowledgeSetting', kind: 'page' },
  { name: 'KnowledgeSelectGrade', segment: 'KnowledgeSelectGrade/:subject', defaultHistory: 'KnowledgeSetting', kind: 'page' },
  { name: 'KnowledgeMoudles', segment: 'KnowledgeMoudles/:subject', defaultHistory: 'KnowledgeCatalog', kind: 'page' },
  { name: 'HomePage', segment: 'Home', kind: 'page' },
  { name: 'KnowledgeSetting', segment: 'KnowledgeSetting/:subject', defaultHistory: 'KnowledgeCatalog', kind: 'page' },
  { name: 'ListeningAudioPlayer', segment: 'ListeningAudioPlayer', defaultHistory: 'ListeningSectionPage', kind: 'page' },
  { name: 'ListeningCatalogPage', segment: 'ListeningCatalog', defaultHistory: 'HomePage', kind: 'page' },
  { name: 'ListeningSectionPage', segment: 'ListeningSection/:catalogCode', defaultHistory: 'ListeningCatalogPage', kind: 'page' },
  { name: 'StudyCatalogPage', segment: 'StudyCatalog/:subject', defaultHistory: 'HomePage', kind: 'page' },
  { name: 'ChineseSanDuanShi', segment: 'ChineseSanDuanShi', kind: 'page' },
  { name: 'ChineseYinPinJiangJie', segment: 'ChineseYinPinJiangJie', kind: 'page' },
  { name: 'ChineseYueDuKeWen', segment: 'ChineseYueDuKeWen', kind: 'page' },
  { name: 'ChineseXueXiZhunBei', segment: 'ChineseXueXiZhunBei', kind: 'page' },
  { name: 'ChineseShiZi', segment: 'ChineseShiZi', kind: 'page' },
  { name: 'CiYiShaiChaJiYi', segment: 'CiYiShaiChaJiYi', kind: 'page' },
  { name: 'EnglishPaiXuPinDanCi', segment: 'PaiXuPinDanCi', kind: 'page' },
  { name: 'EnglishPaiXuZuJuZi', segment: 'PaiXuZuJuZi', kind: 'page' },
  { name: 'FenBuKeCheng', segment: 'FenBuKeCheng', kind: 'page' },
  { name: 'MathKaoDianWenDa', segment: 'MathKaoDianWenDa', kind: 'page' },
  { name: 'MathXuanZeTi', segment: 'MathXuanZeTi', kind: 'page' },
  { name: 'MathZhaoCuoWu', segment: 'ZhaoCuoWu', kind: 'page' },
  { name: 'QiangDa', segment: 'QiangDa', kind: 'page' },
  { name: 'ListeningConfig', segment: 'ListeningConfig', defaultHistory: 'ListeningCatalogPage', kind: 'page' },
  { name: 'VideoPlayer', segment: 'VideoPlayer', kind: 'page' },
  { name: 'ShengCiTingXie', segment: 'Shengcitingxie', kind: 'page' },
  { name: 'StudySectionPage', segment: 'StudySection/:subject', defaultHistory: 'StudyCatalogPage', kind: 'page' },
  { name: 'UserBindphonePage', segment: 'UserBindphone', kind: 'page' },
  { name: 'UserInfoPage', segment: 'UserInfo', kind: 'page' },
  { name: 'UserSelectGradePageUserInfo', segment: 'UserSelectGradePageUserInfo', defaultHistory: 'UserInfoPage', kind: 'page' },
  { name: 'UserClassroomWelcomePage', segment: 'user-classroom-welcome', kind: 'page' },
  { name: 'UserFeedbackPage', segment: 'UserFeedback', defaultHistory: 'UserInfoPage', kind: 'page' },
  { name: 'UserKavelLoginPage', segment: 'UserKavelLogin', kind: 'page' },
  { name: 'UserKavelWelcomePage', segment: 'UserKavelWelcome', kind: 'page' },
  { name: 'WebMessagePage', segment: 'web-message', kind: 'page' },
  { name: 'UserLoginPage', segment: 'UserLogin', kind: 'page' },
  { name: 'UserMessagePage', segment: 'UserMessage', defaultHistory: 'HomePage', kind: 'page' },
  { name: 'UserOtherLoadingPage', segment: 'user-other-loading', kind: 'page' },
  { name: 'UserOtherWelcomePage', segment: 'user-other-welcome', kind: 'page' },
  { name: 'UserSelectConfirm', segment: 'UserSelectConfirm', defaultHistory: 'UserSelectTextbookPage', kind: 'page' },
  { name: 'UserSelectTextbookPageUserInfo', segment: 'UserSelectTextbookPageUserInfo', defaultHistory: 'UserInfoPage', kind: 'page' },
  { name: 'UserSchoolInfoPage', segment: 'UserSchoolInfo', kind: 'page' },
  { name: 'SelectSchoolInfoPage', segment: 'select-school-info', kind: 'page' },
  { name: 'UserSelectGradePage', segment: 'UserSelectGrade', defaultHistory: 'UserLoginPage', kind: 'page' },
  { name: 'UserSelectShow', segment: 'UserSelectShow', defaultHistory: 'UserSelectTextbookPage', kind: 'page' },
  { name: 'UserSelectTextbookPage', segment: 'UserSelectTextbook', defaultHistory: 'UserSelectGradePage', kind: 'page' },
  { name: 'WebPage', segment: 'WebPage', kind: 'page' },
  { name: 'ChineseBeiSongKeWen', segment: 'ChineseBeiSongKeWen', kind: 'page' },
  { name: 'UserStarBonusPage', segment: 'UserStarBonus', kind: 'page' },
  { name: 'ShengCiLangDu', segment: 'Shengcilangdu', kind: 'page' },
];

/** Source folder of each screen, below src/ (documentation and tests; not needed at run time). */
export const PAGE_FOLDERS: Readonly<Record<string, string>> = {
  ClassroomQrcodeComponent: 'components/classroom-qrcode/classroom-qrcode',
  CreateUserTipsModal: 'components/create-user-tips-modal/create-user-tips-modal',
  DownLoadModal: 'components/download-modal/download-modal',
  WebModalComponent: 'components/web-modal/web-modal',
  ExtraCatalogPage: 'pages/extra/extra-catalog/extra-catalog',
  ExtraHomePage: 'pages/extra/extra-home/extra-home',
  ExtraSectionPage: 'pages/extra/extra-section/extra-section',
  KnowledgeCatalog: 'pages/knowledge/knowledge-catalog/knowledge-catalog',
  KnowledgeSelectVoice: 'pages/knowledge/knowledge-select-voice/knowledge-select-voice',
  KnowledgeSelectGrade: 'pages/knowledge/knowledge-select-grade/knowledge-select-grade',
  KnowledgeMoudles: 'pages/knowledge/knowledge-moudles/knowledge-moudles',
  HomePage: 'pages/home/home',
  KnowledgeSetting: 'pages/knowledge/knowledge-setting/knowledge-setting',
  ListeningAudioPlayer: 'pages/listening/listening-audioPlayer/listening-audioPlayer',
  ListeningCatalogPage: 'pages/listening/listening-catalog/listening-catalog',
  ListeningSectionPage: 'pages/listening/listening-section/listening-section',
  StudyCatalogPage: 'pages/study/study-catalog/study-catalog',
  ChineseSanDuanShi: 'pages/study/study-modules/chinese-sanduanshi/chinese-sanduanshi',
  ChineseYinPinJiangJie: 'pages/study/study-modules/chinese-yinpinjiangjie/chinese-yinpinjiangjie',
  ChineseYueDuKeWen: 'pages/study/study-modules/chinese-yuedukewen/chinese-yuedukewen',
  ChineseXueXiZhunBei: 'pages/study/study-modules/chinese-xuexizhunbei/chinese-xuexizhunbei',
  ChineseShiZi: 'pages/study/study-modules/chinese-shizi/chinese-shizi',
  CiYiShaiChaJiYi: 'pages/study/study-modules/ciyishaichajiyi/ciyishaichajiyi',
  EnglishPaiXuPinDanCi: 'pages/study/study-modules/english-paixupindanci/english-paixupindanci',
  EnglishPaiXuZuJuZi: 'pages/study/study-modules/english-paixuzujuzi/english-paixuzujuzi',
  FenBuKeCheng: 'pages/study/study-modules/fenBuKeCheng/fenBuKeCheng',
  MathKaoDianWenDa: 'pages/study/study-modules/math-kaodianwenda/math-kaodianwenda',
  MathXuanZeTi: 'pages/study/study-modules/math-xuanzeti/math-xuanzeti',
  MathZhaoCuoWu: 'pages/study/study-modules/math-zhaocuowu/math-zhaocuowu',
  QiangDa: 'pages/study/study-modules/qiangda/qiangda',
  ListeningConfig: 'pages/listening/listening-config/listening-config',
  VideoPlayer: 'pages/study/study-modules/videoPlayer/videoPlayer',
  ShengCiTingXie: 'pages/study/study-modules/shengcitingxie/shengcitingxie',
  StudySectionPage: 'pages/study/study-section/study-section',
  UserBindphonePage: 'pages/user/user-bindphone/user-bindphone',
  UserInfoPage: 'pages/user/user-info/user-info',
  UserSelectGradePageUserInfo: 'pages/user/user-info/user-select-grade-userinfo/user-select-grade-userinfo',
  UserClassroomWelcomePage: 'pages/user/user-classroom/user-classroom-welcome/user-classroom-welcome',
  UserFeedbackPage: 'pages/user/user-feedback/user-feedback',
  UserKavelLoginPage: 'pages/user/user-kavel/user-kavel-login/user-kavel-login',
  UserKavelWelcomePage: 'pages/user/user-kavel/user-kavel-welcome/user-kavel-welcome',
  WebMessagePage: 'pages/user/user-message/web-message/web-message',
  UserLoginPage: 'pages/user/user-login/user-login',
  UserMessagePage: 'pages/user/user-message/user-message',
  UserOtherLoadingPage: 'pages/user/user-other/user-other-loading/user-other-loading',
  UserOtherWelcomePage: 'pages/user/user-other/user-other-welcome/user-other-welcome',
  UserSelectConfirm: 'pages/user/user-select-confirm/user-select-confirm',
  UserSelectTextbookPageUserInfo: 'pages/user/user-info/user-select-textbook-userinfo/user-select-textbook-userinfo',
  UserSchoolInfoPage: 'pages/user/user-school-info/user-school-info',
  SelectSchoolInfoPage: 'pages/user/user-school-info/select-school-info/select-school-info',
  UserSelectGradePage: 'pages/user/user-select-grade/user-select-grade',
  UserSelectShow: 'pages/user/user-select-show/user-select-show',
  UserSelectTextbookPage: 'pages/user/user-select-textbook/user-select-textbook',
  WebPage: 'pages/web-page/web-page',
  ChineseBeiSongKeWen: 'pages/study/study-modules/chinese-beisongkewen/chinese-beisongkewen',
  UserStarBonusPage: 'pages/user/user-starBonus/user-starBonus',
  ShengCiLangDu: 'pages/study/study-modules/shengcilangdu/shengcilangdu',
};

/** The lesson module screens (folder pages/study/study-modules/). */
export const MODULE_PAGES: readonly string[] = [
  'ChineseSanDuanShi',
  'ChineseYinPinJiangJie',
  'ChineseYueDuKeWen',
  'ChineseXueXiZhunBei',
  'ChineseShiZi',
  'CiYiShaiChaJiYi',
  'EnglishPaiXuPinDanCi',
  'EnglishPaiXuZuJuZi',
  'FenBuKeCheng',
  'MathKaoDianWenDa',
  'MathXuanZeTi',
  'MathZhaoCuoWu',
  'QiangDa',
  'VideoPlayer',
  'ShengCiTingXie',
  'ChineseBeiSongKeWen',
  'ShengCiLangDu',
];

/** `needs`: the services a screen waits for before it opens (default all). */
type Loader = { tag: string; load: () => Promise<unknown>; needs?: 'core' | 'shell' | 'all' };

/** A word drill or text lesson, through the one module that fetches them. */
const lessonPage = (name: string): Promise<unknown> =>
  import('../pages/study/study-modules/lesson-loader').then((m): Promise<unknown> => m.lessonPages[name as keyof typeof m.lessonPages]());

/** Screens that exist; every other page opens the placeholder. */
const BUILT: Record<string, Loader> = {
  MathKaoDianWenDa: { tag: 'math-kaodianwenda-page', load: () => import('../pages/study/study-modules/math-kaodianwenda/math-kaodianwenda') },
  VideoPlayer: { tag: 'video-player-page', load: () => import('../pages/study/study-modules/videoPlayer/videoPlayer') },
  FenBuKeCheng: { tag: 'fen-bu-ke-cheng-page', load: () => import('../pages/study/study-modules/fenBuKeCheng/fenBuKeCheng') },
  QiangDa: { tag: 'qiangda-page', load: () => import('../pages/study/study-modules/qiangda/qiangda') },
  MathZhaoCuoWu: { tag: 'math-zhaocuowu-page', load: () => import('../pages/study/study-modules/math-zhaocuowu/math-zhaocuowu') },
  StudyCatalogPage: { tag: 'study-catalog-page', load: () => import('../pages/study/study-catalog/study-catalog') },
  StudySectionPage: { tag: 'study-section-page', load: () => import('../pages/study/study-section/study-section') },
  ExtraHomePage: { tag: 'extra-home-page', load: () => import('../pages/extra/extra-home/extra-home') },
  ExtraCatalogPage: { tag: 'extra-catalog-page', load: () => import('../pages/extra/extra-catalog/extra-catalog') },
  ExtraSectionPage: { tag: 'extra-section-page', load: () => import('../pages/extra/extra-section/extra-section') },
  DownLoadModal: { tag: 'download-modal', load: () => import('../components/download-modal/download-modal') },
  ChineseXueXiZhunBei: {
    tag: 'page-chinese-xuexizhunbei',
    // The import sits inside a function, so building the table fetches nothing; the screen's code
    // is requested when load is first called.
    load: () => import('../pages/study/study-modules/chinese-xuexizhunbei/chinese-xuexizhunbei'),
  },
  ChineseShiZi: { tag: 'page-chinese-shizi', load: () => import('../pages/study/study-modules/chinese-shizi/chinese-shizi') },
  ChineseSanDuanShi: {
    tag: 'page-chinese-sanduanshi',
    // Calling load again is cheap once it has succeeded: the module system evaluates a module once
    // and answers later imports of it with the same instance.
    load: () => import('../pages/study/study-modules/chinese-sanduanshi/chinese-sanduanshi'),
  },
  KnowledgeMoudles: { tag: 'knowledge-moudles', load: () => import('../pages/knowledge/knowledge-moudles/knowledge-moudles') },
  KnowledgeCatalog: { tag: 'page-knowledge-catalog', load: () => import('../pages/knowledge/knowledge-catalog/knowledge-catalog') },
  KnowledgeSetting: { tag: 'page-knowledge-setting', load: () => import('../pages/knowledge/knowledge-setting/knowledge-setting') },
  KnowledgeSelectVoice: {
    tag: 'page-knowledge-select-voice',
    // No needs is given here, so pageLinks falls back to 'all' and the screen waits for
    // servicesReady('all') as well as for this import.
    load: () => import('../pages/knowledge/knowledge-select-voice/knowledge-select-voice'),
  },
  KnowledgeSelectGrade: {
    tag: 'page-knowledge-select-grade',
    // The idle prefetch lists this screen and the voice one as next after KnowledgeSetting, so
    // this import may run before the user taps anything.
    load: () => import('../pages/knowledge/knowledge-select-grade/knowledge-select-grade'),
  },
  UserOtherWelcomePage: {
    tag: 'page-user-other-welcome',
    // With needs set to 'core', pageLinks hands out this function as it is, and opening the screen
    // never calls servicesReady. Code that runs while this module loads must therefore not count
    // on what the 'shell' or 'all' wait provides.
    load: () => import('../pages/user/user-other/user-other-welcome/user-other-welcome'),
    needs: 'core',
  },
  UserOtherLoadingPage: {
    tag: 'page-user-other-loading',
    // Dropping the 'core' below would not raise an error; the screen would silently fall back to
    // the default and wait for 'all' services.
    load: () => import('../pages/user/user-other/user-other-loading/user-other-loading'),
    needs: 'core',
  },
  UserSelectShow: { tag: 'page-user-select-show', load: () => import('../pages/user/user-select-show/user-select-show'), needs: 'core' },
  UserClassroomWelcomePage: {
    tag: 'page-user-classroom-welcome',
    // The path is checked by the compiler, but the tag above it is just a string. Renaming the
    // element inside the module means changing the tag here by hand.
    load: () => import('../pages/user/user-classroom/user-classroom-welcome/user-classroom-welcome'),
    needs: 'core',
  },
  ClassroomQrcodeComponent: { tag: 'classroom-qrcode', load: () => import('../components/classroom-qrcode/classroom-qrcode'), needs: 'core' },
  UserKavelWelcomePage: {
    tag: 'page-user-kavel-welcome',
    // The promise resolves to the module itself for a 'core' screen, but to a two-item array for
    // the others, which is why load is typed as returning unknown.
    load: () => import('../pages/user/user-kavel/user-kavel-welcome/user-kavel-welcome'),
    needs: 'core',
  },
  UserKavelLoginPage: {
    tag: 'page-user-kavel-login',
    // Nothing but the import can make this load fail, as no service wait is joined to it.
    load: () => import('../pages/user/user-kavel/user-kavel-login/user-kavel-login'),
    needs: 'core',
  },
  UserInfoPage: { tag: 'user-info-page', load: () => import('../pages/user/user-info/user-info') },
  ListeningCatalogPage: { tag: 'listening-catalog-page', load: () => import('../pages/listening/listening-catalog/listening-catalog') },
  ListeningSectionPage: { tag: 'listening-section-page', load: () => import('../pages/listening/listening-section/listening-section') },
  ListeningAudioPlayer: { tag: 'listening-audio-player-page', load: () => import('../pages/listening/listening-audioPlayer/listening-audioPlayer') },
  ListeningConfig: { tag: 'listening-config-page', load: () => import('../pages/listening/listening-config/listening-config') },
  UserSelectGradePageUserInfo: {
    tag: 'user-select-grade-userinfo-page',
    // UserInfoPage is both the default history of this screen and the page that prefetches it, so
    // its code is usually asked for while the user is still one step above.
    load: () => import('../pages/user/user-info/user-select-grade-userinfo/user-select-grade-userinfo'),
  },
  UserSelectTextbookPageUserInfo: {
    tag: 'user-select-textbook-userinfo-page',
    // A different screen from UserSelectTextbookPage, which has its own module and tag; this one
    // belongs above UserInfoPage, the other above UserSelectGradePage.
    load: () => import('../pages/user/user-info/user-select-textbook-userinfo/user-select-textbook-userinfo'),
  },
  UserFeedbackPage: { tag: 'user-feedback-page', load: () => import('../pages/user/user-feedback/user-feedback'), needs: 'core' },
  UserMessagePage: { tag: 'user-message-page', load: () => import('../pages/user/user-message/user-message'), needs: 'shell' },
  WebMessagePage: { tag: 'web-message-page', load: () => import('../pages/user/user-message/web-message/web-message'), needs: 'core' },
  UserLoginPage: { tag: 'page-user-login', load: () => import('../pages/user/user-login/user-login'), needs: 'core' },
  UserBindphonePage: { tag: 'page-user-bindphone', load: () => import('../pages/user/user-bindphone/user-bindphone'), needs: 'core' },
  UserSelectGradePage: { tag: 'page-user-select-grade', load: () => import('../pages/user/user-select-grade/user-select-grade') },
  UserSelectTextbookPage: { tag: 'page-user-select-textbook', load: () => import('../pages/user/user-select-textbook/user-select-textbook') },
  UserSelectConfirm: { tag: 'page-user-select-confirm', load: () => import('../pages/user/user-select-confirm/user-select-confirm'), needs: 'core' },
  CreateUserTipsModal: {
    tag: 'create-user-tips-modal',
    // The 'shell' value is passed on unchanged, so this modal waits for servicesReady('shell')
    // rather than the default 'all'.
    load: () => import('../components/create-user-tips-modal/create-user-tips-modal'),
    needs: 'shell',
  },
  ShengCiLangDu: { tag: 'page-shengcilangdu', load: () => lessonPage('ShengCiLangDu') },
  EnglishPaiXuZuJuZi: { tag: 'page-english-paixuzujuzi', load: () => lessonPage('EnglishPaiXuZuJuZi') },
  EnglishPaiXuPinDanCi: { tag: 'page-english-paixupindanci', load: () => lessonPage('EnglishPaiXuPinDanCi') },
  CiYiShaiChaJiYi: { tag: 'page-ciyishaichajiyi', load: () => lessonPage('CiYiShaiChaJiYi') },
  ShengCiTingXie: { tag: 'page-shengcitingxie', load: () => lessonPage('ShengCiTingXie') },
  MathXuanZeTi: { tag: 'page-math-xuanzeti', load: () => lessonPage('MathXuanZeTi') },
  ChineseYinPinJiangJie: { tag: 'page-chinese-yinpinjiangjie', load: () => lessonPage('ChineseYinPinJiangJie') },
  ChineseBeiSongKeWen: { tag: 'page-chinese-beisongkewen', load: () => lessonPage('ChineseBeiSongKeWen') },
  ChineseYueDuKeWen: { tag: 'page-chinese-yuedukewen', load: () => lessonPage('ChineseYueDuKeWen') },
  HomePage: { tag: 'home-page', load: () => import('../pages/home/home'), needs: 'shell' },
  WebPage: { tag: 'web-page', load: () => import('../pages/web-page/web-page'), needs: 'shell' },
  WebModalComponent: { tag: 'web-modal-component', load: () => import('../components/web-modal/web-modal'), needs: 'shell' },
  UserSchoolInfoPage: { tag: 'user-school-info-page', load: () => import('../pages/user/user-school-info/user-school-info'), needs: 'core' },
  UserStarBonusPage: { tag: 'user-star-bonus-page', load: () => import('../pages/user/user-starBonus/user-starBonus'), needs: 'shell' },
  SelectSchoolInfoPage: {
    tag: 'select-school-info-page',
    // Although its folder lies inside that of UserSchoolInfoPage, the table gives this screen no
    // default history; folder nesting has no effect on navigation.
    load: () => import('../pages/user/user-school-info/select-school-info/select-school-info'),
    needs: 'core',
  },
};

/**
 * Stands in for a name that has no entry in BUILT. It is marked 'core' so that it opens without
 * waiting for services. Such screens would share this one tag, so the link's name, not its tag,
 * tells them apart.
 */
const PLACEHOLDER: Loader = { tag: 'placeholder-page', load: () => import('../framework/placeholder-page'), needs: 'core' };

/**
 * Joins PAGE_TABLE with BUILT into the links the navigation works from. Each call builds a new
 * array of new objects, and calling it neither imports a screen nor starts a service wait, because
 * both happen inside load. The prefetch takes links of this same type and runs their load
 * functions too, so for a screen that is not 'core' fetching ahead includes the service wait.
 */
export function pageLinks(): PageLink[] {
  // Going by the table rather than by BUILT means that no registered screen is left without a
  // link, and that an entry in BUILT whose name is missing from the table has no effect.
  return PAGE_TABLE.map((p) => {
    // The lookup is by exact name. A misspelt key in BUILT compiles, since its keys are plain
    // strings, and shows up only as a screen that opens the placeholder.
    const loader = BUILT[p.name] ?? PLACEHOLDER;
    // The load function depends on needs. UserLoginPage is 'core' and gets its bare import;
    // HomePage waits for servicesReady('shell'); StudyCatalogPage has no needs and waits for
    // servicesReady('all'). In the last two cases the wait and the import start together, so the
    // delay is the longer of the two, not their sum. Promise.all rejects as soon as either one
    // fails, and the load then fails even if the code itself arrived. servicesReady is called anew
    // on each load, not once when the links are built.
    return {
      name: p.name,
      segment: p.segment,
      defaultHistory: p.defaultHistory,
      kind: p.kind,
      tag: loader.tag,
      load: loader.needs === 'core' ? loader.load : () => Promise.all([servicesReady(loader.needs ?? 'all'), loader.load()]),
    };
  });
}
