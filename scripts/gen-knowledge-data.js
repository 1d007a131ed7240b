#!/usr/bin/env node
// Writes the knowledge game's data files under public/assets/data/, and the sample server's
// copy of the start-grade list (its "GetGrade" reply) under server/fixtures/.
// The level tables follow a fixed rule (72 creatures or letter groups, three stages each,
// cumulative star thresholds); regenerating gives the same bytes every time.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_DIR = join(ROOT, 'public', 'assets', 'data');
export const FIXTURE_DIR = join(ROOT, 'server', 'fixtures');

/**
 * The position is the group number less one, three table rows to a name. Moving a name renames its
 * rows, and there must be 72 names to match the loop in levelScores.
 */
export const CREATURES = [
  '蚂蚁', '瓢虫', '甲壳虫', '金龟子', '天牛', '独角仙', '螳螂', '大黄蜂', '狼蛛', '蜈蚣',
  '毒蝎', '壁虎', '蟾蜍', '蜥蜴', '变色龙', '箭毒蛙', '神龟', '眼镜蛇', '响尾蛇', '巨蜥',
  '鳄鱼', '巨蟒', '蜂鸟', '麻雀', '黄莺', '白鸽', '喜鹊', '乌鸦', '猫头鹰', '苍鹰',
  '秃鹫', '信天翁', '珊瑚', '海马', '尼姆鱼', '海星', '巨蟹', '乌贼', '章鱼', '海鳗',
  '石斑', '企鹅', '海豹', '海牛', '海狮', '海象', '海豚', '锤头鲨', '大白鲨', '鲸鲨',
  '虎鲸', '蓝鲸', '花栗鼠', '田鼠', '松鼠', '黄鼬', '金猫', '狐狸', '猎犬', '野牛',
  '河马', '犀牛', '大象', '野狼', '猎豹', '金钱豹', '母狮', '雄狮', '猛虎', '翼龙',
  '剑龙', '霸王龙',
];

export const STAGES = ['宝宝', '壮年', '长者'];

/** Star steps of a group's three rows, by the last group number they apply to. */
const STEP_TABLE = [
  [1, [1, 5, 9]],
  [3, [4, 8, 12]],
  [6, [6, 12, 18]],
  [11, [9, 18, 24]],
  [22, [10, 20, 30]],
  [32, [12, 24, 36]],
  [52, [16, 32, 48]],
  [72, [20, 40, 60]],
];

/**
 * Takes the first entry whose last group is not below the given one: group 5 passes 1 and 3, stops
 * at 6 and gets 6, 12, 18. Groups above 72 throw. The result is the table's own array, so callers
 * must not change it.
 */
export function groupSteps(group) {
  for (const [last, steps] of STEP_TABLE) if (group <= last) return steps;
  throw new Error('no such group: ' + group);
}

/** Cumulative thresholds of the 216 rows. */
export function levelScores() {
  const scores = [];
  let total = 0;
  // The total is never reset between groups: group 1 gives 1, 6, 15, and group 2 goes on with 19,
  // 27, 39.
  for (let g = 1; g <= 72; g++) {
    for (const step of groupSteps(g)) {
      total += step;
      scores.push(total);
    }
  }
  return scores;
}

/**
 * Rows count from 1. Row 4 gives g = 1 and stage 0, so it is the second creature in its first
 * stage.
 */
export function chineseName(row) {
  const g = Math.floor((row - 1) / 3);
  return CREATURES[g] + ' ● ' + STAGES[(row - 1) % 3];
}

/**
 * Three groups share a letter, repeated once, twice or three times, and the plus signs give the
 * stage. Row 17 is group 6: letter 2 is B, three times, stage 2, so " BBB ++ ". Group 72 ends at
 * X. The outer spaces are part of the name.
 */
export function englishName(row) {
  const g = Math.floor((row - 1) / 3) + 1;
  const letter = String.fromCharCode(64 + Math.ceil(g / 3));
  const letters = letter.repeat(((g - 1) % 3) + 1);
  return ' ' + letters + ' ' + '+'.repeat(((row - 1) % 3) + 1) + ' ';
}

/**
 * nameOf receives the row number counted from 1. Level and score are written as strings, not
 * numbers.
 */
export function levelTable(nameOf) {
  return levelScores().map((score, i) => ({ level: String(i + 1), name: nameOf(i + 1), score: String(score) }));
}

export const STAR_RULES = { regular: [1, 2, 3, 3, 3, 3, 2, 2, 0, 0] };

export function voiceList() {
  const audio = [];
  // The file number is padded to two digits but the title's is not: "声音 7" goes with right_07.mp3.
  for (let n = 1; n <= 13; n++) audio.push({ title: '声音 ' + n, voice: 'right_' + String(n).padStart(2, '0') + '.mp3' });
  audio.push({ title: '无声音', voice: 'right_14.mp3' });
  return [{ subject: '语文', audio }];
}

const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

/** Knowledge points each start grade exempts from testing, by category; null: none for that grade. */
const EXEMPT = [
  ['识字量', [100, 400, 800, 1300, 1700, 2200]],
  ['成语积累', [50, 100, 100, 100, 250, 550]],
  ['数量词', [15, 20, 20, 20, 120, 120]],
  ['古诗对句', [10, 10, 10, 10, 10, 210]],
  ['文学常识', [null, 10, 10, 10, 10, 110]],
  ['格言谚语', [null, null, 10, 10, 10, 10]],
];

/**
 * Items go in as raw HTML, so their texts must hold no markup characters of their own.
 */
function list(items) {
  return '<ul class="message_ul">' + items.map((t) => '<li>' + t + '</li>').join('') + '</ul>';
}

export function gradeList() {
  // The index i picks the grade name and the column in every EXEMPT row, so each row needs one
  // value per grade.
  const grade = GRADE_NAMES.map((name, i) => {
    const items = ['年级不同，积累起点不同。' + name + '起点免测知识点数量如下：'];
    for (const [category, counts] of EXEMPT) {
      // Only null leaves a category out; a count of 0 would still be listed. Grade 1 thus gets
      // four categories and grade 3 all six.
      if (counts[i] !== null) items.push('\u3000【' + category + '】：' + counts[i]);
    }
    items.push('注意：积累起点只需设定一次，将来升年级时无须重新设定。');
    return { prompt: list(items), title: name + '起', code: String(i + 1) };
  });
  return {
    prompt: list([
      '您可选择任意年级作为孩子的积累起点，建议设置目前孩子就读的年级起点。',
      '每个年级起点都有部分免测的知识点，起点不同，免测的知识点数量不同。',
      '积累起点只需要设置一次，以后升年级后也不需要重新设置，这样可以保持积累的连续性。',
    ]),
    grade,
  };
}

/** File name → exact file text. */
export function dataFiles() {
  // The indent and the final newline belong to the exact text that the test compares with the
  // files on disk.
  const text = (v) => JSON.stringify(v, null, 2) + '\n';
  const chinese = text(levelTable(chineseName));
  return {
    'knowledge-level-chinese.json': chinese,
    'knowledge-level-english.json': text(levelTable(englishName)),
    'knowledge-level.json': chinese,
    'knowledge-star-rules.json': text(STAR_RULES),
    'knowledge-voice.json': text(voiceList()),
    'knowledge-grade.json': text(gradeList()),
  };
}

/** Server fixture name → exact file text. */
export function fixtureFiles() {
  // Taken from dataFiles so that the server's copy cannot differ from the web one.
  return { 'knowledge-grade.json': dataFiles()['knowledge-grade.json'] };
}

/**
 * Creates missing folders, overwrites files of the same name and returns the paths written.
 */
export function writeDataFiles(dir = DATA_DIR, fixtureDir = FIXTURE_DIR) {
  const written = [];
  for (const [target, files] of [[dir, dataFiles()], [fixtureDir, fixtureFiles()]]) {
    mkdirSync(target, { recursive: true });
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(join(target, name), body);
      written.push(join(target, name));
    }
  }
  return written;
}

// Importing the module, as the test does, writes nothing; only running it directly does.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writeDataFiles()) console.log('wrote ' + relative(ROOT, file));
}
