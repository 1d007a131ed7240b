// The knowledge game's route: catalogue cards, question groups, played groups and the start grade.
// Each user's progress is kept in memory per subject until the server stops or a test resets it.

const ENDPOINT = 'knowledge/knowledge_route.php';
const SUBJECTS = ['chinese', 'english'];
const GROUP_SIZE = 5;
const KNOWN = new Set(['1', '2']);
const PLAYED_STATES = new Set(['1', '2', '-1', '-2']);
const GRADE_CODES = new Set(['1', '2', '3', '4', '5', '6']);
/** The most stars one group can bring (the app's star rules). */
const MAX_GROUP_STARS = 3;

/**
 * @typedef {{ state: string, wrongNum: string }} ItemProgress
 * @typedef {{ grade: string | null, stars: number | string, items: Map<string, ItemProgress>, review: boolean, noRows: boolean }} SubjectProgress
 */

/** @param {string} msg */
function refuse(msg) {
  return { status: 'error', msg };
}

/**
 * An item as the app receives it: addresses made absolute, and every field that holds one
 * percent-encoded as a whole.
 * @param {any} item the fixture's item
 * @param {any} style
 * @param {ItemProgress} progress
 * @param {string} mediaBase
 */
export function itemForApp(item, style, progress, mediaBase) {
  /** @type {Record<string, unknown>} */
  const content = {};
  for (const [key, value] of Object.entries(item.itemContent)) {
    content[key] =
      typeof value === 'string' && value.includes('{media}') ? encodeURIComponent(value.replaceAll('{media}', mediaBase)) : value;
  }
  const own = Object.hasOwn(item, 'style') ? item.style : {};
  if (own !== null) {
    const merged = { ...structuredClone(style), ...structuredClone(own) };
    for (const [k, v] of Object.entries(merged)) if (v === null) delete merged[k];
    content.style = merged;
  }
  return {
    catalog: item.catalog,
    code: item.code,
    level: item.level,
    state: progress.state,
    wrongNum: progress.wrongNum,
    itemContent: content,
  };
}

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  /** @type {Map<string, Map<string, SubjectProgress>>} */
  let users = new Map();
  api.onReset(() => {
    users = new Map();
  });

  /**
   * @param {string} userCode
   * @param {string} subject
   * @returns {SubjectProgress}
   */
  function progressOf(userCode, subject) {
    let user = users.get(userCode);
    if (!user) users.set(userCode, (user = new Map()));
    let p = user.get(subject);
    if (!p) {
      const fixture = api.fixture('knowledge-start');
      const start = fixture[subject];
      // Some sample accounts have played already: every item, or a few by code.
      const played = fixture.accounts?.[userCode]?.[subject] ?? {};
      p = {
        grade: Object.hasOwn(played, 'grade') ? played.grade : start.knowledge_grade_code,
        stars: played.stars ?? start.stars_num,
        items: new Map(),
        review: played.review === true,
        noRows: played.noRows === true,
      };
      for (const item of api.fixture('knowledge-items')[subject]) {
        const was = played.items?.[item.code] ?? played.every ?? { state: '0', wrongNum: '0' };
        p.items.set(item.code, { state: String(was.state), wrongNum: String(was.wrongNum) });
      }
      user.set(subject, p);
    }
    return p;
  }

  api.post(ENDPOINT, (/** @type {any} */ req) => {
    const f = req.fields;
    const userCode = f.user_code ?? '';
    if (userCode === '' || userCode === 'none') return refuse('缺少用户编号');
    if (!SUBJECTS.includes(f.subject)) return refuse('不支持的科目：' + String(f.subject ?? ''));
    const subject = f.subject;
    const progress = progressOf(userCode, subject);
    const items = api.fixture('knowledge-items');

    switch (f.opreationType) {
      case '': {
        /** @type {Map<string, { known: number, total: number }>} */
        const rows = new Map();
        for (const item of items[subject]) {
          const row = rows.get(item.catalog) ?? { known: 0, total: 0 };
          row.total++;
          if (KNOWN.has(progress.items.get(item.code)?.state ?? '')) row.known++;
          rows.set(item.catalog, row);
        }
        return {
          status: 'success',
          subject,
          ...(progress.grade === null ? {} : { knowledge_grade_code: progress.grade }),
          stars_num: progress.stars,
          data: progress.noRows ? [] : [...rows].map(([title, r]) => ({ title, completedItems: `${r.known} / ${r.total}` })),
        };
      }
      case 'select': {
        const base = req.origin + '/media/knowledge/';
        const group = items[subject]
          .filter((/** @type {any} */ item) => progress.review || !KNOWN.has(progress.items.get(item.code)?.state ?? ''))
          .slice(0, GROUP_SIZE)
          .map((/** @type {any} */ item) => itemForApp(item, items.style, /** @type {ItemProgress} */ (progress.items.get(item.code)), base));
        return { status: 'success', data: group };
      }
      case 'submit': {
        const stars = Number(f.stars_num);
        if (!Number.isInteger(stars) || stars < 0 || stars > MAX_GROUP_STARS) return refuse('星星数不合法');
        let value;
        try {
          value = JSON.parse(f.value ?? '');
        } catch {
          return refuse('提交的数据不是合法的 JSON');
        }
        if (!value || !Array.isArray(value.states)) return refuse('提交的数据缺少 states');
        // Check every entry first, so that a bad one changes nothing.
        for (const s of value.states) {
          if (!s || !progress.items.has(String(s.code))) return refuse('未知的题目：' + String(s?.code));
          if (!PLAYED_STATES.has(String(s.state))) return refuse('题目状态不合法：' + String(s.state));
          if (!/^\d{1,6}$/.test(String(s.wrongNum))) return refuse('错误次数不合法：' + String(s.wrongNum));
        }
        for (const s of value.states) progress.items.set(String(s.code), { state: String(s.state), wrongNum: String(s.wrongNum) });
        progress.stars = Number(progress.stars) + stars;
        return { status: 'success' };
      }
      case 'GetGrade':
        return { status: 'success', ...api.fixture('knowledge-grade') };
      case 'SetGrade': {
        const code = f.knowledge_grade_code ?? '';
        if (!GRADE_CODES.has(code)) return refuse('积累起点不合法：' + code);
        progress.grade = code;
        return { status: 'success' };
      }
      default:
        return refuse('未知的操作：' + String(f.opreationType));
    }
  });
}
