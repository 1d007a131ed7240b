// The textbook course lists on route.php: grades, textbooks, a textbook's catalogue, a lesson's
// modules; and the extra lessons of a grade with their modules.

/** @param {any} api the plug-in interface of server/app.js */
export default function register(api) {
  api.route('route.php', 'grade', () => api.fixture('grade'));

  api.route('route.php', 'textbook', (/** @type {any} */ req) => {
    const { grade_name: gradeName, subject_name: subjectName } = api.parseValue(req.fields.value);
    return { status: 'success', data: textbooks(api, gradeName, subjectName) };
  });

  api.route('route.php', 'catalog_bookcode', (/** @type {any} */ req) => {
    const bookCode = api.parseValue(req.fields.value).book_code ?? '';
    const reply = catalogue(api, bookCode);
    return reply ?? { status: 'error', msg: '没有找到这本教材的目录' };
  });

  api.route('route.php', 'section', (/** @type {any} */ req) => {
    const sectionCode = api.parseValue(req.fields.value).section_code ?? '';
    const data = sectionGroups(api, sectionCode);
    return data ? { status: 'success', data } : { status: 'error', msg: '没有找到这一课的学习内容' };
  });

  api.route('route.php', 'extra_catalog', (/** @type {any} */ req) => {
    const grade = api.parseValue(req.fields.value).grade_code ?? '';
    return { status: 'success', data: extraCatalogue(api, grade) };
  });

  api.route('route.php', 'extra_catalog_section', (/** @type {any} */ req) => {
    const code = api.parseValue(req.fields.value).extra_catalog_code ?? '';
    const data = extraSectionGroups(api, code);
    return data ? { status: 'success', data } : { status: 'error', msg: '没有找到这节拓展课' };
  });
}

/**
 * The extra lessons of a grade; a grade without its own list gets none. Icons are sent
 * percent-encoded where the fixture says so ("{encoded}"), as the real server does.
 * @param {any} api
 * @param {string} grade
 */
export function extraCatalogue(api, grade) {
  const fx = api.fixture('extra-catalog');
  const items = Object.hasOwn(fx.grades, grade) ? fx.grades[grade] : [];
  return items.map((/** @type {any} */ item) => {
    let icon = item.icon;
    if (icon.startsWith('{encoded}')) icon = encodeURIComponent(fx.iconRoot + icon.slice('{encoded}'.length));
    else if (icon.startsWith('{root}')) icon = fx.iconRoot + icon.slice('{root}'.length);
    else if (icon !== 'none') icon = fx.iconRoot + icon;
    return { ...item, icon };
  });
}

/**
 * The module groups of one extra lesson.
 * @param {any} api
 * @param {string} code the extra catalogue code
 */
export function extraSectionGroups(api, code) {
  const fx = api.fixture('extra-section');
  const groups = Object.hasOwn(fx.lessons, code) ? fx.lessons[code] : undefined;
  if (!Array.isArray(groups)) return null;
  const imageRoot = api.fixture('section').imageRoot;
  return groups.map((/** @type {any} */ g) => ({
    name: g.name,
    child_node: g.modules.map((/** @type {string} */ moduleCode) => {
      const m = fx.modules[moduleCode];
      return {
        code,
        module_code: moduleCode,
        large_title: m.large_title,
        small_title: m.small_title,
        img_url: imageRoot + m.img + '.svg',
        value: `node_code=${code}|module_code=${moduleCode}`,
      };
    }),
  }));
}

/**
 * Textbook rows of one grade and subject. Unknown grade or subject: no rows.
 * @param {any} api
 * @param {string | undefined} gradeName the grade row's `name` (or its `code`, or its grade and semester names joined)
 * @param {string | undefined} subjectName 语文, 数学 or 英语
 */
export function textbooks(api, gradeName, subjectName) {
  // The user centre writes a grade as its grade and semester names ("一年级上学期").
  const grade = api
    .fixture('grade')
    .data.find((/** @type {any} */ g) => g.name === gradeName || g.code === gradeName || g.grade_name + g.semester_name === gradeName);
  const book = api.fixture('textbook');
  const subject = Object.hasOwn(book.subjects, subjectName ?? '') ? book.subjects[subjectName ?? ''] : undefined;
  if (!grade || !subject) return [];
  const year = Number(grade.code.slice(0, 1));
  return book.editions[subject]
    .filter((/** @type {any} */ e) => !e.grades || e.grades.includes(year))
    .map((/** @type {any} */ e) => ({
      code: `${subject}-${e.key}-${grade.code}`,
      name: `${e.name}${subjectName}${grade.name}`,
      press: e.press,
      id_code: e.prefix + grade.code,
      book_cover_image: e.cover,
      grade_name: grade.name,
      subject_name: subjectName,
    }));
}

/**
 * The catalogue reply of a textbook's package id. Textbooks without their own catalogue share
 * their subject's sample catalogue; an id that names no textbook gives null.
 * @param {any} api
 * @param {string} idCode
 */
export function catalogue(api, idCode) {
  const cat = api.fixture('catalog');
  let book = Object.hasOwn(cat.books, idCode) ? cat.books[idCode] : undefined;
  // A textbook with its own package may share another one's units.
  if (book?.same_as) book = { ...cat.books[book.same_as], ...book };
  if (!book) {
    const subject = subjectOfBook(api, idCode);
    if (!subject) return null;
    book = cat.books[cat.defaults[subject]];
  }
  return {
    status: 'success',
    data: book.data,
    zip_url: book.zip_url ?? 'none',
    zip_version: book.zip_version ?? 0,
    zip_size: book.zip_size ?? '0',
    id_code: idCode,
  };
}

/**
 * @param {any} api
 * @param {string} idCode e.g. "ywrj101"
 * @returns {string | null}
 */
function subjectOfBook(api, idCode) {
  const { editions } = api.fixture('textbook');
  const grades = new Set(api.fixture('grade').data.map((/** @type {any} */ g) => g.code));
  for (const [subject, list] of Object.entries(editions)) {
    for (const e of /** @type {any[]} */ (list)) {
      if (idCode.startsWith(e.prefix) && grades.has(idCode.slice(e.prefix.length))) return subject;
    }
  }
  return null;
}

/**
 * The module groups of one lesson (a course without sections, or a section).
 * @param {any} api
 * @param {string} sectionCode
 */
export function sectionGroups(api, sectionCode) {
  const fx = api.fixture('section');
  const entry = Object.hasOwn(fx.sections, sectionCode) ? fx.sections[sectionCode] : undefined;
  const groups = typeof entry === 'string' ? fx.layouts[entry] : entry;
  if (!Array.isArray(groups)) return null;
  return groups.map((/** @type {any} */ g) => ({
    name: g.name,
    child_node: g.modules.map((/** @type {string} */ moduleCode) => {
      const m = fx.modules[moduleCode];
      return {
        code: sectionCode,
        module_code: moduleCode,
        large_title: m.large_title,
        small_title: m.small_title,
        img_url: fx.imageRoot + m.img + '.svg',
        value: `node_code=${sectionCode}|module_code=${moduleCode}`,
      };
    }),
  }));
}
