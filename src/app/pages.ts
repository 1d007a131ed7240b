// Every screen of the app, by the page name screens open it with.
// Screens not built yet open a placeholder that shows their name and parameters.
import type { PageLink } from '../framework/nav';
import { servicesReady } from './context';

export interface PageEntry {
  name: string;
  segment: string;
  defaultHistory?: string;
  kind: 'page' | 'modal';
  /** Source folder of the screen, below src/. */
  folder: string;
}

export const PAGE_TABLE: readonly PageEntry[] = [
  { name: 'ClassroomQrcodeComponent', segment: 'classroom-qrcode', kind: 'modal', folder: 'components/classroom-qrcode/classroom-qrcode' },
  { name: 'CreateUserTipsModal', segment: 'create-user-tips-modal', kind: 'modal', folder: 'components/create-user-tips-modal/create-user-tips-modal' },
  { name: 'DownLoadModal', segment: 'download-modal', kind: 'modal', folder: 'components/download-modal/download-modal' },
  { name: 'WebModalComponent', segment: 'web-modal', kind: 'modal', folder: 'components/web-modal/web-modal' },
  { name: 'ExtraCatalogPage', segment: 'ExtraCatalog', kind: 'page', folder: 'pages/extra/extra-catalog/extra-catalog' },
  { name: 'ExtraHomePage', segment: 'ExtraHome', defaultHistory: 'HomePage', kind: 'page', folder: 'pages/extra/extra-home/extra-home' },
  { name: 'ExtraSectionPage', segment: 'ExtraSection/:subject', defaultHistory: 'ExtraCatalogPage', kind: 'page', folder: 'pages/extra/extra-section/extra-section' },
  { name: 'KnowledgeCatalog', segment: 'KnowledgeCatalog', defaultHistory: 'HomePage', kind: 'page', folder: 'pages/knowledge/knowledge-catalog/knowledge-catalog' },
  { name: 'KnowledgeSelectVoice', segment: 'KnowledgeSelectVoice/:subject', defaultHistory: 'KnowledgeSetting', kind: 'page', folder: 'pages/knowledge/knowledge-select-voice/knowledge-select-voice' },
  { name: 'KnowledgeSelectGrade', segment: 'KnowledgeSelectGrade/:subject', defaultHistory: 'KnowledgeSetting', kind: 'page', folder: 'pages/knowledge/knowledge-select-grade/knowledge-select-grade' },
  { name: 'KnowledgeMoudles', segment: 'KnowledgeMoudles/:subject', defaultHistory: 'KnowledgeCatalog', kind: 'page', folder: 'pages/knowledge/knowledge-moudles/knowledge-moudles' },
  { name: 'HomePage', segment: 'Home', kind: 'page', folder: 'pages/home/home' },
  { name: 'KnowledgeSetting', segment: 'KnowledgeSetting/:subject', defaultHistory: 'KnowledgeCatalog', kind: 'page', folder: 'pages/knowledge/knowledge-setting/knowledge-setting' },
  { name: 'ListeningAudioPlayer', segment: 'ListeningAudioPlayer', defaultHistory: 'ListeningSectionPage', kind: 'page', folder: 'pages/listening/listening-audioPlayer/listening-audioPlayer' },
  { name: 'ListeningCatalogPage', segment: 'ListeningCatalog', defaultHistory: 'HomePage', kind: 'page', folder: 'pages/listening/listening-catalog/listening-catalog' },
  { name: 'ListeningSectionPage', segment: 'ListeningSection/:catalogCode', defaultHistory: 'ListeningCatalogPage', kind: 'page', folder: 'pages/listening/listening-section/listening-section' },
  { name: 'StudyCatalogPage', segment: 'StudyCatalog/:subject', defaultHistory: 'HomePage', kind: 'page', folder: 'pages/study/study-catalog/study-catalog' },
  { name: 'ChineseSanDuanShi', segment: 'ChineseSanDuanShi', kind: 'page', folder: 'pages/study/study-modules/chinese-sanduanshi/chinese-sanduanshi' },
  { name: 'ChineseYinPinJiangJie', segment: 'ChineseYinPinJiangJie', kind: 'page', folder: 'pages/study/study-modules/chinese-yinpinjiangjie/chinese-yinpinjiangjie' },
  { name: 'ChineseYueDuKeWen', segment: 'ChineseYueDuKeWen', kind: 'page', folder: 'pages/study/study-modules/chinese-yuedukewen/chinese-yuedukewen' },
  { name: 'ChineseXueXiZhunBei', segment: 'ChineseXueXiZhunBei', kind: 'page', folder: 'pages/study/study-modules/chinese-xuexizhunbei/chinese-xuexizhunbei' },
  { name: 'ChineseShiZi', segment: 'ChineseShiZi', kind: 'page', folder: 'pages/study/study-modules/chinese-shizi/chinese-shizi' },
  { name: 'CiYiShaiChaJiYi', segment: 'CiYiShaiChaJiYi', kind: 'page', folder: 'pages/study/study-modules/ciyishaichajiyi/ciyishaichajiyi' },
  { name: 'EnglishPaiXuPinDanCi', segment: 'PaiXuPinDanCi', kind: 'page', folder: 'pages/study/study-modules/english-paixupindanci/english-paixupindanci' },
  { name: 'EnglishPaiXuZuJuZi', segment: 'PaiXuZuJuZi', kind: 'page', folder: 'pages/study/study-modules/english-paixuzujuzi/english-paixuzujuzi' },
  { name: 'FenBuKeCheng', segment: 'FenBuKeCheng', kind: 'page', folder: 'pages/study/study-modules/fenBuKeCheng/fenBuKeCheng' },
  { name: 'MathKaoDianWenDa', segment: 'MathKaoDianWenDa', kind: 'page', folder: 'pages/study/study-modules/math-kaodianwenda/math-kaodianwenda' },
  { name: 'MathXuanZeTi', segment: 'MathXuanZeTi', kind: 'page', folder: 'pages/study/study-modules/math-xuanzeti/math-xuanzeti' },
  { name: 'MathZhaoCuoWu', segment: 'ZhaoCuoWu', kind: 'page', folder: 'pages/study/study-modules/math-zhaocuowu/math-zhaocuowu' },
  { name: 'QiangDa', segment: 'QiangDa', kind: 'page', folder: 'pages/study/study-modules/qiangda/qiangda' },
  { name: 'ListeningConfig', segment: 'ListeningConfig', defaultHistory: 'ListeningCatalogPage', kind: 'page', folder: 'pages/listening/listening-config/listening-config' },
  { name: 'VideoPlayer', segment: 'VideoPlayer', kind: 'page', folder: 'pages/study/study-modules/videoPlayer/videoPlayer' },
  { name: 'ShengCiTingXie', segment: 'Shengcitingxie', kind: 'page', folder: 'pages/study/study-modules/shengcitingxie/shengcitingxie' },
  { name: 'StudySectionPage', segment: 'StudySection/:subject', defaultHistory: 'StudyCatalogPage', kind: 'page', folder: 'pages/study/study-section/study-section' },
  { name: 'UserBindphonePage', segment: 'UserBindphone', kind: 'page', folder: 'pages/user/user-bindphone/user-bindphone' },
  { name: 'UserInfoPage', segment: 'UserInfo', kind: 'page', folder: 'pages/user/user-info/user-info' },
  { name: 'UserSelectGradePageUserInfo', segment: 'UserSelectGradePageUserInfo', defaultHistory: 'UserInfoPage', kind: 'page', folder: 'pages/user/user-info/user-select-grade-userinfo/user-select-grade-userinfo' },
  { name: 'UserClassroomWelcomePage', segment: 'user-classroom-welcome', kind: 'page', folder: 'pages/user/user-classroom/user-classroom-welcome/user-classroom-welcome' },
  { name: 'UserFeedbackPage', segment: 'UserFeedback', defaultHistory: 'UserInfoPage', kind: 'page', folder: 'pages/user/user-feedback/user-feedback' },
  { name: 'UserKavelLoginPage', segment: 'UserKavelLogin', kind: 'page', folder: 'pages/user/user-kavel/user-kavel-login/user-kavel-login' },
  { name: 'UserKavelWelcomePage', segment: 'UserKavelWelcome', kind: 'page', folder: 'pages/user/user-kavel/user-kavel-welcome/user-kavel-welcome' },
  { name: 'WebMessagePage', segment: 'web-message', kind: 'page', folder: 'pages/user/user-message/web-message/web-message' },
  { name: 'UserLoginPage', segment: 'UserLogin', kind: 'page', folder: 'pages/user/user-login/user-login' },
  { name: 'UserMessagePage', segment: 'UserMessage', defaultHistory: 'HomePage', kind: 'page', folder: 'pages/user/user-message/user-message' },
  { name: 'UserOtherLoadingPage', segment: 'user-other-loading', kind: 'page', folder: 'pages/user/user-other/user-other-loading/user-other-loading' },
  { name: 'UserOtherWelcomePage', segment: 'user-other-welcome', kind: 'page', folder: 'pages/user/user-other/user-other-welcome/user-other-welcome' },
  { name: 'UserSelectConfirm', segment: 'UserSelectConfirm', defaultHistory: 'UserSelectTextbookPage', kind: 'page', folder: 'pages/user/user-select-confirm/user-select-confirm' },
  { name: 'UserSelectTextbookPageUserInfo', segment: 'UserSelectTextbookPageUserInfo', defaultHistory: 'UserInfoPage', kind: 'page', folder: 'pages/user/user-info/user-select-textbook-userinfo/user-select-textbook-userinfo' },
  { name: 'UserSchoolInfoPage', segment: 'UserSchoolInfo', kind: 'page', folder: 'pages/user/user-school-info/user-school-info' },
  { name: 'SelectSchoolInfoPage', segment: 'select-school-info', kind: 'page', folder: 'pages/user/user-school-info/select-school-info/select-school-info' },
  { name: 'UserSelectGradePage', segment: 'UserSelectGrade', defaultHistory: 'UserLoginPage', kind: 'page', folder: 'pages/user/user-select-grade/user-select-grade' },
  { name: 'UserSelectShow', segment: 'UserSelectShow', defaultHistory: 'UserSelectTextbookPage', kind: 'page', folder: 'pages/user/user-select-show/user-select-show' },
  { name: 'UserSelectTextbookPage', segment: 'UserSelectTextbook', defaultHistory: 'UserSelectGradePage', kind: 'page', folder: 'pages/user/user-select-textbook/user-select-textbook' },
  { name: 'WebPage', segment: 'WebPage', kind: 'page', folder: 'pages/web-page/web-page' },
  { name: 'ChineseBeiSongKeWen', segment: 'ChineseBeiSongKeWen', kind: 'page', folder: 'pages/study/study-modules/chinese-beisongkewen/chinese-beisongkewen' },
  { name: 'UserStarBonusPage', segment: 'UserStarBonus', kind: 'page', folder: 'pages/user/user-starBonus/user-starBonus' },
  { name: 'ShengCiLangDu', segment: 'Shengcilangdu', kind: 'page', folder: 'pages/study/study-modules/shengcilangdu/shengcilangdu' },
];

/** `lessons: false` marks screens that use no lesson service, so they need not wait for them. */
type Loader = { tag: string; load: () => Promise<unknown>; lessons?: boolean };

const MODULE_FOLDER = 'pages/study/study-modules/';

/** Stand-in of every lesson module screen until it is built: it asks for its content and reports. */
const MODULE_PLACEHOLDER: Loader = { tag: 'module-placeholder-page', load: () => import('./module-placeholder') };

/** Screens that exist; every other page opens the placeholder. */
const BUILT: Record<string, Loader> = {
  ...Object.fromEntries(PAGE_TABLE.filter((p) => p.folder.startsWith(MODULE_FOLDER)).map((p) => [p.name, MODULE_PLACEHOLDER])),
  StudyCatalogPage: { tag: 'catalog-placeholder-page', load: () => import('./catalog-placeholder') },
  KnowledgeMoudles: { tag: 'knowledge-placeholder-page', load: () => import('./knowledge-placeholder') },
  UserOtherWelcomePage: { tag: 'welcome-placeholder-page', load: () => import('./welcome-placeholder'), lessons: false },
  UserInfoPage: { tag: 'user-info-placeholder-page', load: () => import('./user-info-placeholder'), lessons: false },
  // The home screen waits for the lesson services itself, for its knowledge reminder only.
  HomePage: { tag: 'home-page', load: () => import('../pages/home/home'), lessons: false },
  WebPage: { tag: 'web-page', load: () => import('../pages/web-page/web-page'), lessons: false },
  WebModalComponent: { tag: 'web-modal-component', load: () => import('../components/web-modal/web-modal'), lessons: false },
};

const PLACEHOLDER: Loader = { tag: 'placeholder-page', load: () => import('../framework/placeholder-page'), lessons: false };

export function pageLinks(): PageLink[] {
  return PAGE_TABLE.map((p) => {
    const loader = BUILT[p.name] ?? PLACEHOLDER;
    return {
      name: p.name,
      segment: p.segment,
      defaultHistory: p.defaultHistory,
      kind: p.kind,
      tag: loader.tag,
      load: loader.lessons === false ? loader.load : () => Promise.all([servicesReady(), loader.load()]),
    };
  });
}
