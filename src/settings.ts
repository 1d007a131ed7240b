// Deployment settings, fixed at build time from VITE_-prefixed environment variables.
// The defaults describe the sample deployment; none of them is a real account or host.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function list(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((v) => v.trim()).filter(Boolean);
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://localhost:8100';
}

export const settings = {
  /** Milliseconds a request (form POST, GET, JSONP) may take before it fails as unanswered. */
  requestTimeoutMs: Number(text('VITE_REQUEST_TIMEOUT_MS', '15000')) || 15000,
  /** Edition built: tavro, obru, kavel or classroom. */
  appType: text('VITE_APPTYPE', 'tavro'),
  /** Channel fixed by the build (the partner edition: APP or H5). */
  channel: text('VITE_CHANNEL', 'none'),
  /** Root of the application server's interface, ending with "/". Empty: the sample server's api/ on the page's own origin. */
  get serverRoot(): string {
    const root = text('VITE_SERVER_ROOT', '');
    if (root) return root.endsWith('/') ? root : root + '/';
    return pageOrigin() + '/api/';
  },
  /** The maker's own host names: web-app host, web-app test host, app test host, resource host. */
  ownHosts: list('VITE_OWN_HOSTS', ['app.xuebao.example', 'apptest.xuebao.example', 'test.xuebao.example', 'res.xuebao.example']),
  /** WeChat application id used for web authorisation. */
  wechatAppId: text('VITE_WECHAT_APPID', 'wx00sample00appid0'),
  /** WeChat's web authorisation endpoint. Empty: the sample server's stand-in on the page's own origin. */
  get wechatAuthUrl(): string {
    return text('VITE_WECHAT_AUTH_URL', '') || pageOrigin() + '/wechat-auth/authorize';
  },
  /** WeChat mini-program type opened: 0 released, 1 development, 2 preview. */
  miniProgramType: Number(text('VITE_MINIPROGRAM_TYPE', '0')),
  /** Classroom guest account: its user code and its subject codes on the server. */
  classroomGuestCode: text('VITE_CLASSROOM_GUEST_CODE', 'GUEST0SAMP'),
  classroomGuestSubjects: {
    chinese: text('VITE_CLASSROOM_GUEST_CHINESE', 'GSCHINESE1'),
    math: text('VITE_CLASSROOM_GUEST_MATH', 'GSMATH0001'),
    english: text('VITE_CLASSROOM_GUEST_ENGLISH', 'GSENGLISH1'),
  },
  /** The teacher's WeChat page that the classroom QR code opens. */
  teacherPage: text('VITE_TEACHER_PAGE', 'https://app.xuebao.example/wechat-app-teacher'),
  /** Host of the classroom binding socket (port 1080), and the one used with a test server root. */
  socketHost: text('VITE_SOCKET_HOST', 'localhost'),
  socketTestHost: text('VITE_SOCKET_TEST_HOST', 'localhost'),
  /** Public district-lookup service: its root address and key. */
  districtRoot: text('VITE_DISTRICT_ROOT', 'http://localhost:8102/'),
  districtKey: text('VITE_DISTRICT_KEY', '1668b5a20488e9d7c123c3f7c71a84a7'),
  /** Partner edition: the partner app's scheme, Android package and activity, and web authorisation page. */
  kavelScheme: text('VITE_KAVEL_SCHEME', 'qvshell'),
  kavelPackage: text('VITE_KAVEL_PACKAGE', 'com.kavel.shell.sample'),
  kavelActivity: text('VITE_KAVEL_ACTIVITY', 'com.kavel.shell.sample.AuthActivity'),
  kavelAppId: text('VITE_KAVEL_APPID', 'kavel-sample-app'),
  kavelAuthRoot: text('VITE_KAVEL_AUTH_ROOT', 'http://localhost:8101/kavel/'),
  /** Origins whose messages the partner sign-in frame accepts. Empty: the authorisation page's and the server root's. */
  get kavelOrigins(): string[] {
    const given = list('VITE_KAVEL_ORIGINS', []);
    if (given.length) return given;
    return [this.kavelAuthRoot, this.serverRoot].flatMap((u) => {
      try {
        return [new URL(u).origin];
      } catch {
        return [];
      }
    });
  },
  /** Partner edition: the shell app's main activity (opened by the home screen's back-to-partner button) and its download page. */
  kavelMainActivity: text('VITE_KAVEL_MAIN_ACTIVITY', 'com.kavel.shell.sample.MainActivity'),
  kavelDownloadUrl: text('VITE_KAVEL_DOWNLOAD_URL', 'https://kavel.example/download/shell'),
  /** Script of WeChat's web interface, loaded inside WeChat's browser; empty: none is loaded. */
  wechatJsUrl: text('VITE_WECHAT_JS_URL', ''),
  /** The rating prompt's store pages per edition: the App Store id and the Android market link. */
  ratingStores: {
    tavro: { ios: text('VITE_RATING_TAVRO_IOS_ID', '0000000001'), android: text('VITE_RATING_TAVRO_ANDROID_URL', 'market://details?id=com.xuebao.tavro.sample') },
    kavel: { ios: text('VITE_RATING_KAVEL_IOS_ID', '0000000002'), android: text('VITE_RATING_KAVEL_ANDROID_URL', 'market://details?id=com.xuebao.kavel.sample') },
  } as Record<string, { ios: string; android: string }>,
  /** Store pages offered by the update prompt. */
  androidStoreUrl: text('VITE_ANDROID_STORE_URL', 'https://app.xuebao.example/download/android'),
  iosStoreUrl: text('VITE_IOS_STORE_URL', 'https://app.xuebao.example/download/ios'),
  /** The maker's resource server (study guides, share pictures), ending with "/". */
  resourceRoot: text('VITE_RESOURCE_ROOT', 'https://res.xuebao.example/'),
  /** Folder of the pages that shared links open, ending with "/". */
  shareRoot: text('VITE_SHARE_ROOT', 'https://app.xuebao.example/share/'),
  /** The account a previewed knowledge group plays and posts as (inside the game only). */
  knowledgePreviewCode: text('VITE_KNOWLEDGE_PREVIEW_CODE', 'XB2024P001'),
  /** Service hotline offered by the user centre. */
  hotline: text('VITE_HOTLINE', '400-000-0000'),
  /** The maker's WeChat mini-program account id. */
  miniProgramId: text('VITE_MINIPROGRAM_ID', 'gh_000sample000'),
};

export type Settings = typeof settings;
