// Accounts and everything around them: login (own app, institution channels, partner platform),
// creation and update, SMS codes and phone binding, WeChat identity, messages and notices, study
// records, feedback, star-bonus tasks, the WeChat web signature and the school questionnaire.
// Accounts created or changed by requests live in memory until POST /__test/reset.
//
// Sample data (fixtures user-*.json):
// - own accounts: XB2024A001 (王小明, 一年级上册 with the textbooks ywrj101, sxrj101 and yywy1101 —
//   the first two with catalogues and media of their own, ywrj101 also with its offline package —,
//   phone 13800000001, WeChat identity "sample-wechat"), XB2024A002 (no grade or textbooks yet, phone
//   13800000002); the SMS code is 123456. Every account names textbooks of its own grade.
// - institution channel users by `Id`: T1001 a known account (SC2024T001), T9999 refused
//   (status "error"), T8888 pending (status "warning", code "none"); any other id is a new user
//   (status "success", code "none") whose account creation from the address succeeds when the
//   address names a grade and three textbooks, e.g. gradeCode=101&chineseTextbookCode=chinese-rj-101
//   &mathTextbookCode=math-rj-101&englishTextbookCode=english-xqd-101.
// - classroom: the classes CLS3020001 and CLS3020002 (no English textbook yet) and the guest account GUEST0SAMP.
// - partner temporary codes: KVKNOWN001 (account KV2024P001), KVNEW00001 (a new partner user).
import crypto from 'node:crypto';

const PHONE = /^1\d{10}$/;

/**
 * @typedef {Record<string, any>} Account
 */

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  const state = createState(api);
  api.onReset(() => state.reset());

  // ---- login, creation, update ---------------------------------------------------------------

  api.post('user_api/login.php', (/** @type {any} */ req) => {
    const f = req.fields;
    if (f.thirdPartyId !== undefined && f.thirdPartyId !== 'none') return institutionLogin(api, state, f.thirdPartyId);
    const account = state.byCode(f.code);
    if (!account) return { status: 'error', data: '账号不存在，请重新登录' };
    return accountReply(api, account);
  });

  api.post('user_api/create.php', (/** @type {any} */ req) => {
    const f = req.fields;
    const institution = f.thirdPartyId !== undefined && f.thirdPartyId !== 'none';
    if (institution) {
      const refused = state.channels.institution.refused[f.thirdPartyId];
      if (refused) return { status: 'error', msg: refused };
    }
    const choice = api.parseValue(f.value);
    const books = resolveBooks(api, choice);
    const grade = gradeOf(api, choice.grade_code);
    if (!grade || !books) {
      return institution
        ? { status: 'warning', code: 'none', msg: '年级或教材信息不完整', data: '年级或教材信息不完整' }
        : { status: 'error', code: 'none', msg: '请先选择年级和教材' };
    }
    /** @type {Account} */
    const account = {
      code: state.newCode(institution ? 'SC' : f.kavel_json ? 'KV' : 'XB'),
      user_name: f.userName && f.userName !== 'none' ? f.userName : f.name && f.name !== 'none' ? f.name : 'none',
      phone: choice.phone ?? 'none',
      photo: f.photo && f.photo !== 'none' ? f.photo : 'none',
      unionid: f.unionid && f.unionid !== 'none' ? f.unionid : 'none',
      grade_code: grade.code,
      grade_name: grade.name,
      chinese_textbook_code: choice.chinese_textbook_code,
      math_textbook_code: choice.math_textbook_code,
      english_textbook_code: choice.english_textbook_code,
      subject_code: {},
      school_year: 'none',
      role: 'none',
    };
    account.subject_code = {
      chinese: 'C' + account.code.slice(1),
      math: 'M' + account.code.slice(1),
      english: 'E' + account.code.slice(1),
    };
    if (institution) account.thirdPartyId = f.thirdPartyId;
    if (f.kavel_json) account.kavel_json = parseJson(f.kavel_json);
    if (f.shareUserCode && f.shareUserCode !== 'none') account.shareUserCode = f.shareUserCode;
    state.add(account);
    if (institution) state.linkChannelUser(f.thirdPartyId, account.code);
    api.log('新建账号', account.code.slice(0, 2) + '…', institution ? '机构渠道' : '');
    return accountReply(api, account);
  });

  api.post('user_api/update.php', (/** @type {any} */ req) => {
    const f = req.fields;
    const account = state.byCode(f.code);
    if (!account) return { status: 'error', msg: '账号不存在' };
    const choice = api.parseValue(f.value);
    /** @type {Account} */
    const changed = {};
    if (choice.grade_code !== undefined) {
      const grade = gradeOf(api, choice.grade_code);
      if (!grade) return { status: 'error', msg: '没有这个年级' };
      changed.grade_code = grade.code;
      changed.grade_name = grade.name;
    }
    for (const subject of ['chinese', 'math', 'english']) {
      const key = subject + '_textbook_code';
      if (choice[key] === undefined) continue;
      if (choice[key] !== 'none' && !bookOf(api, choice[key])) return { status: 'error', msg: '没有这本教材' };
      changed[key] = choice[key];
    }
    Object.assign(account, changed);
    return { status: 'success', ...changed };
  });

  // ---- SMS codes and phone binding --------------------------------------------------------------

  api.post('user_api/phone/auth_phone.php', (/** @type {any} */ req) =>
    PHONE.test(req.fields.phone ?? '') ? { status: 'success', msg: '验证码已发送' } : { status: 'error', msg: '请输入正确的手机号' },
  );

  api.post('user_api/phone/validate_compare.php', (/** @type {any} */ req) =>
    req.fields.val_code === state.channels.smsCode ? { status: 'success', msg: '验证成功' } : { status: 'error', msg: '验证码错误' },
  );

  api.post('user_api/login_phone.php', (/** @type {any} */ req) => {
    const f = req.fields;
    if (!PHONE.test(f.phone ?? '')) return { status: 'error', msg: '请输入正确的手机号' };
    const account = state.byPhone(f.phone);
    if (account) {
      if (f.unionid && f.unionid !== 'none' && account.unionid === 'none' && !state.byUnionid(f.unionid)) account.unionid = f.unionid;
      return accountReply(api, account);
    }
    return { status: 'success', code: 'none', phone: f.phone, name: f.name ?? 'none', photo: f.photo ?? 'none', unionid: f.unionid ?? 'none' };
  });

  api.post('phone/bind_phone.php', (/** @type {any} */ req) => {
    const f = req.fields;
    if (!PHONE.test(f.phone ?? '')) return { status: 'error', msg: '请输入正确的手机号' };
    const owner = state.byPhone(f.phone);
    if (owner && owner.code !== f.code) {
      return f.isBind === 'true' ? accountReply(api, owner) : { status: 'isBind', msg: '该手机号已绑定其他账号' };
    }
    return { status: 'success', msg: '验证码已发送' };
  });

  api.post('phone/validate_compare.php', (/** @type {any} */ req) => {
    const f = req.fields;
    if (f.val_code !== state.channels.smsCode) return { status: 'error', msg: '验证码错误' };
    const account = state.byCode(f.code);
    if (!account) return { status: 'error', msg: '账号不存在' };
    const owner = state.byPhone(f.phone);
    if (owner && owner !== account) owner.phone = 'none';
    account.phone = f.phone;
    return { status: 'success', msg: '绑定成功' };
  });

  // ---- WeChat -----------------------------------------------------------------------------------

  // A code is good for one exchange, as WeChat's are; "<identity>.<anything>" is that identity.
  api.post('user_api/wechat/auth_wechat.php', (/** @type {any} */ req) => {
    const wechatCode = req.fields.wechatCode ?? '';
    if (wechatCode === '') return { status: 'error', msg: '缺少微信授权码' };
    if (state.spentWechatCodes.has(wechatCode)) return { status: 'error', errcode: 40163, msg: '微信授权码已使用，请重新授权' };
    state.spentWechatCodes.add(wechatCode);
    const who = wechatCode.split('.')[0];
    const known = state.channels.wechat[who];
    if (known) return { ...known };
    const id = crypto.createHash('sha1').update(who).digest('hex').slice(0, 20);
    return { unionid: 'oUnion' + id, nickname: '微信用户' + id.slice(0, 4), headimgurl: '/media/user/avatar-wechat.svg' };
  });

  api.post('user_api/login_wechat.php', (/** @type {any} */ req) => {
    const f = req.fields;
    if (!f.unionid || f.unionid === 'none') return { status: 'error', msg: '缺少微信身份' };
    const account = state.byUnionid(f.unionid);
    if (account) return accountReply(api, account);
    return { status: 'success', code: 'none', unionid: f.unionid, name: f.nickname ?? 'none', photo: f.headimgurl ?? 'none' };
  });

  api.post('user_api/wechat/bind_wechat.php', (/** @type {any} */ req) => {
    const f = req.fields;
    const account = state.byCode(f.code);
    if (!account) return { status: 'error', msg: '账号不存在' };
    const owner = state.byUnionid(f.unionid);
    if (owner && owner !== account) return { status: 'error', msg: '该微信已绑定其他账号' };
    account.unionid = f.unionid;
    if (account.photo === 'none' && f.photo) account.photo = f.photo;
    return { status: 'success', msg: '绑定成功' };
  });

  api.post('user_api/wechat/get_wechat_signature.php', (/** @type {any} */ req) => {
    const url = req.fields.url ?? '';
    if (!/^https?:\/\//.test(url)) return { status: 'error', msg: '缺少页面地址' };
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonceStr = crypto.randomBytes(8).toString('hex');
    const signature = crypto
      .createHash('sha1')
      .update(`jsapi_ticket=sample-ticket&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`)
      .digest('hex');
    return { appId: 'wx00sample00appid0', timestamp, nonceStr, signature };
  });

  // ---- partner platform ---------------------------------------------------------------------------

  const kavelAuth = (/** @type {any} */ req) => {
    const entry = state.channels.kavel[req.fields.tempCode ?? ''];
    if (!entry) return { status: 'error', msg: '授权码无效或已过期，请重新授权' };
    if (entry.account) {
      const account = state.byCode(entry.account);
      if (account) return accountReply(api, account);
    }
    const fresh = entry.new ?? {};
    return { status: 'success', code: 'none', ...structuredClone(fresh) };
  };
  api.post('user_api/qvtn/app_kavel_auth.php', kavelAuth);
  api.post('qvtn/app_kavel_auth.php', kavelAuth);

  // ---- messages, notices and the other user requests --------------------------------------------

  api.post('message/select.php', (/** @type {any} */ req) => {
    if (!state.byCode(req.fields.user_code)) return { status: 'error', msg: '账号不存在', data: [] };
    const list = api.fixture('user-messages');
    list.data = list.data.map((/** @type {any} */ m) => ({
      ...m,
      // Paths already holding an escape (a broken one, a "javascript%3A…") are sent as they stand.
      path: m.path === 'none' || m.path === '' || m.path.includes('%') ? fill(api, m.path) : encodeURIComponent(fill(api, m.path)),
    }));
    return list;
  });

  api.post('message_api/get_user_notice.php', (/** @type {any} */ req) => {
    if (!state.byCode(req.fields.userCode)) return { status: 'error', msg: '账号不存在' };
    const notices = api.fixture('user-notices');
    return {
      status: 'success',
      user_notice: notices.user_notice.map((/** @type {any} */ n) => {
        const out = { ...n };
        if (out.notice_url) out.notice_url = fill(api, out.notice_url);
        if (out.url) out.url = fill(api, out.url);
        return out;
      }),
    };
  });

  api.route('study_module_data/study_route.php', 'studyRecord', (/** @type {any} */ req) => {
    const moduleCode = api.parseValue(req.fields.value).module_code ?? '';
    const records = api.fixture('user-study-records');
    const state_ = Object.hasOwn(records.byModule, moduleCode) ? records.byModule[moduleCode] : records.default;
    return { status: 'success', state: state_ };
  });

  api.route('route.php', 'feedback', (/** @type {any} */ req) => {
    // The content is sent as typed and may hold "|" or "=": the number follows the last "|user_link=".
    const value = String(req.fields.value ?? '');
    const cut = value.lastIndexOf('|user_link=');
    const message = cut >= 0 && value.startsWith('message=') ? value.slice('message='.length, cut) : '';
    const link = cut >= 0 ? value.slice(cut + '|user_link='.length) : '';
    if (message.trim() === '') return { status: 'error', msg: '请填写反馈内容' };
    if (!PHONE.test(link)) return { status: 'error', msg: '请留下正确的手机号' };
    state.feedback.push({ code: req.fields.code, message, link });
    return { status: 'success', msg: '感谢你的反馈，我们会尽快处理' };
  });

  api.post('user_api/star_bonus.php', (/** @type {any} */ req) => {
    const account = state.byCode(req.fields.code);
    if (!account) return [];
    // A task with its own `active` or a list of star statuses keeps them as written; the others
    // follow what the account has done.
    return api.fixture('user-star-bonus').tasks.map((/** @type {any} */ t) => {
      const active = 'active' in t ? t.active : taskDone(state, account, t.type) ? 1 : 0;
      const stars = Array.isArray(t.stars)
        ? t.stars.map((/** @type {number} */ status) => ({ status }))
        : Array.from({ length: t.stars }, () => ({ status: Number(active) === 1 ? 1 : 0 }));
      return { ...t, active, stars };
    });
  });

  api.post('user_api/share_and_comment.php', (/** @type {any} */ req) => {
    const account = state.byCode(req.fields.code);
    if (!account) return { status: 'error', msg: '账号不存在' };
    state.doneTasks(account.code).add(req.fields.type);
    return { status: 'success', msg: '星星已到账' };
  });

  api.post('classroom_api/get_school_list.php', (/** @type {any} */ req) => {
    const schools = api.fixture('user-schools');
    const code = req.fields.regionADCode ?? '';
    return { status: 'success', data: Object.hasOwn(schools, code) ? schools[code] : [] };
  });

  api.post('user_api/getUserClassInfo.php', (/** @type {any} */ req) => {
    const answer = state.questionnaires.get(req.fields.code ?? '');
    if (!answer) return { status: 'error', msg: '还没有填写调查问卷' };
    return { status: 'success', data: classInfo(api, answer) };
  });

  api.post('user_api/questionnaire.php', (/** @type {any} */ req) => {
    const f = req.fields;
    const account = state.byCode(f.code);
    if (!account) return { status: 'error', msg: '账号不存在' };
    if (!f.schoolCode || !f.gradeNo || !f.classNo) return { status: 'error', msg: '请把问卷填写完整' };
    state.questionnaires.set(account.code, { ...f });
    account.school_year = f.gradeNo;
    if (f.name) account.user_name = f.name;
    return { status: 'success', msg: '提交成功' };
  });
}

/**
 * @param {any} api
 */
function createState(api) {
  /** @type {Map<string, Account>} */
  let accounts = new Map();
  /** @type {any} */
  let channels = {};
  let counter = 0;
  /** @type {Map<string, Set<string>>} */
  const done = new Map();
  const state = {
    get channels() {
      return channels;
    },
    /** @type {{ code: string, message: string, link: string }[]} */
    feedback: [],
    /** @type {Map<string, Record<string, string>>} */
    questionnaires: new Map(),
    /** WeChat codes already exchanged. @type {Set<string>} */
    spentWechatCodes: new Set(),
    reset() {
      accounts = new Map(api.fixture('user-accounts').accounts.map((/** @type {Account} */ a) => [a.code, a]));
      channels = api.fixture('user-channels');
      counter = 0;
      done.clear();
      state.feedback = [];
      state.questionnaires.clear();
      state.spentWechatCodes.clear();
    },
    /** @param {string | undefined} code */
    byCode(code) {
      return code ? accounts.get(code) : undefined;
    },
    /** @param {string} phone */
    byPhone(phone) {
      return [...accounts.values()].find((a) => a.phone === phone);
    },
    /** @param {string} unionid */
    byUnionid(unionid) {
      return [...accounts.values()].find((a) => a.unionid === unionid && unionid !== 'none');
    },
    /** @param {Account} account */
    add(account) {
      accounts.set(account.code, account);
    },
    /** A fresh 10-character code such as XBN0000001. @param {string} prefix */
    newCode(prefix) {
      counter += 1;
      return prefix + 'N' + String(counter).padStart(7, '0');
    },
    /** @param {string} thirdPartyId @param {string} code */
    linkChannelUser(thirdPartyId, code) {
      channels.institution.accounts[thirdPartyId] = code;
    },
    /** @param {string} code */
    doneTasks(code) {
      let set = done.get(code);
      if (!set) done.set(code, (set = new Set()));
      return set;
    },
  };
  state.reset();
  return state;
}

/**
 * @param {any} api
 * @param {ReturnType<typeof createState>} state
 * @param {string} thirdPartyId
 */
function institutionLogin(api, state, thirdPartyId) {
  const inst = state.channels.institution;
  if (Object.hasOwn(inst.refused, thirdPartyId)) return { status: 'error', code: 'none', data: inst.refused[thirdPartyId] };
  if (inst.pending.includes(thirdPartyId)) return { status: 'warning', code: 'none', data: '账号正在审核中' };
  const code = Object.hasOwn(inst.accounts, thirdPartyId) ? inst.accounts[thirdPartyId] : undefined;
  const account = state.byCode(code);
  if (!account) return { status: 'success', code: 'none', data: '新用户' };
  return accountReply(api, account);
}

/**
 * @param {ReturnType<typeof createState>} state
 * @param {Account} account
 * @param {string} type
 */
function taskDone(state, account, type) {
  if (type === 'wechat') return account.unionid !== 'none';
  if (type === 'user_info') return account.school_year !== 'none';
  return state.doneTasks(account.code).has(type);
}

/**
 * An account as the app receives it: subject codes as "chinese:…|math:…|english:…", textbook
 * names, package ids and covers filled in from the textbook fixture.
 * @param {any} api
 * @param {Account} account
 */
export function accountReply(api, account) {
  /** @type {Account} */
  const reply = { status: 'success', ...structuredClone(account) };
  reply.subject_code = ['chinese', 'math', 'english'].map((s) => `${s}:${account.subject_code?.[s] ?? 'none'}`).join('|');
  reply.book_code = {};
  reply.book_cover_image = {};
  for (const subject of ['chinese', 'math', 'english']) {
    const book = bookOf(api, account[subject + '_textbook_code']);
    reply[subject + '_textbook_name'] = book ? book.name : 'none';
    reply.book_code[subject + '_textbook_code'] = book ? book.id : 'none';
    reply.book_cover_image[subject + '_book_cover_image'] = book ? book.cover : 'none';
  }
  return reply;
}

/**
 * A textbook row code such as "chinese-rj-301" → its name, package id and cover; null when unknown.
 * @param {any} api
 * @param {unknown} textbookCode
 */
export function bookOf(api, textbookCode) {
  const m = /^(chinese|math|english)-([a-z0-9]+)-(\d{3})$/.exec(String(textbookCode ?? ''));
  if (!m) return null;
  const [, subject, key, gradeCode] = m;
  const { editions, subjects } = api.fixture('textbook');
  const edition = (editions[subject] ?? []).find((/** @type {any} */ e) => e.key === key);
  const grade = gradeOf(api, gradeCode);
  if (!edition || !grade) return null;
  if (edition.grades && !edition.grades.includes(Number(gradeCode.slice(0, 1)))) return null;
  const subjectName = Object.keys(subjects).find((k) => subjects[k] === subject) ?? '';
  return { name: edition.name + subjectName + grade.name, id: edition.prefix + gradeCode, cover: edition.cover };
}

/**
 * @param {any} api
 * @param {unknown} gradeCode
 * @returns {{ code: string, name: string } | undefined}
 */
function gradeOf(api, gradeCode) {
  return api.fixture('grade').data.find((/** @type {any} */ g) => g.code === gradeCode);
}

/**
 * All three textbooks of a creation value, or null when one is missing or unknown.
 * @param {any} api
 * @param {Record<string, string>} choice
 */
function resolveBooks(api, choice) {
  const books = ['chinese', 'math', 'english'].map((s) => bookOf(api, choice[s + '_textbook_code']));
  return books.every(Boolean) ? books : null;
}

/**
 * The questionnaire answer as the class-info reply: district names from the district fixture.
 * @param {any} api
 * @param {Record<string, string>} answer
 */
function classInfo(api, answer) {
  const schools = api.fixture('user-schools');
  let adcode = '';
  let schoolName = answer.schoolName ?? '其他';
  for (const [code, list] of Object.entries(schools)) {
    const hit = /** @type {any[]} */ (list).find((s) => s.code === answer.schoolCode);
    if (hit) {
      adcode = code;
      schoolName = hit.name;
    }
  }
  const path = districtPath(api.fixture('district'), adcode) ?? [];
  const [province, city, area] = path;
  return {
    region_info: {
      pois: [
        {
          pname: province?.name ?? '',
          pcode: province?.adcode ?? '',
          // The district data's telephone code of the city (e.g. "0571"), not its adcode.
          citycode: typeof city?.citycode === 'string' ? city.citycode : '',
          cityname: city?.name ?? '',
          adname: area?.name ?? '',
          adcode: area?.adcode ?? '',
        },
      ],
    },
    school_info: { name: schoolName, code: answer.schoolCode },
    grade_no: answer.gradeNo,
    class_info: { no: answer.classNo },
  };
}

/**
 * Province, city and district down to `adcode`, or null.
 * @param {any} node
 * @param {string} adcode
 * @returns {any[] | null}
 */
function districtPath(node, adcode) {
  for (const child of node.districts ?? []) {
    if (child.adcode === adcode) return [child];
    const below = districtPath(child, adcode);
    if (below) return [child, ...below];
  }
  return null;
}

/**
 * "{remote}" → the second origin's base address (for framed pages), "{app}" → the app's.
 * @param {any} api
 * @param {string} text
 */
export function fill(api, text) {
  const urls = api.urls;
  return text.replaceAll('{remote}', urls.remote ?? 'http://localhost:8101/').replaceAll('{app}', urls.app ?? 'http://localhost:8100/');
}

/** @param {string} text */
function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
