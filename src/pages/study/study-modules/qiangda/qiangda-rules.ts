// The quick-answer race's rules apart from its screen: which codes offer the Chinese switch, how the
// card texts are laid out, the pauses, the study times and the deck of one race.
import { wrapRun, type InputCard, type SpeedJson } from '../../../../components/card-modal/card-player';

/** Codes whose answers are Chinese read aloud: the player offers "读中文" / "不读中文". */
const MUTED_CODES = new Set(['english_juzi', 'extra_english_juzi', 'english_danciqiangda', 'extra_english_danciqiangda']);

export function mutedBtn(moduleCode: string): boolean {
  return MUTED_CODES.has(moduleCode);
}

/** A paragraph of an introduction; bold ones stand out. */
export interface IntroLine {
  text: string;
  bold?: boolean;
}

const b = (text: string): IntroLine => ({ text, bold: true });
const t = (text: string): IntroLine => ({ text });

export const introductionJson: Record<string, IntroLine[]> = {
  english_juzi: [b('手动播放：逐句跟读。'), b('自动播放：巩固记忆。'), b('能抢先说出中文即可。')],
  english_qiangda: [b('手动播放：逐词翻译。'), b('自动播放：巩固记忆。'), b('能抢先说出英文即可。')],
  english_danciqiangda: [b('手动播放：逐词跟读。'), b('自动播放：巩固记忆。'), b('能抢先说出中文即可。')],
  math_kousuanqiangda: [b('口算'), b('练的是脑子和嘴巴')],
};

export const classroomIntroductionJson: Record<string, IntroLine[]> = {
  english_juzi: [b('句型跟读'), t('自动播放：可单人抢答，双人轮答或小组间PK。'), t('手动播放：课堂讲解/提问。'), t('抢答规则：学生要在听到答案前说出自己的答案。')],
  english_qiangda: [b('单词短语翻译抢答'), t('在课堂上，可单人抢答，双人轮答PK或小组之间进行抢答PK，要求学生在每题答案公布前，抢先说出结果。')],
  english_danciqiangda: [b('单词、短语跟读'), t('自动播放：课堂集体跟读。手动播放：课堂讲解，课堂提问。')],
  math_kousuanqiangda: [
    b('基本功训练：口算抢答'),
    t('在课堂上，可单人抢答，双人轮答PK或小组之间进行抢答PK，要求学生在每题答案公布前，抢先说出结果。'),
    b('既要快，更要准'),
    b('课堂PK驱动学生课后自主练习，培养学习自主学习意识。'),
  ],
};

/** The introduction of a code, looked up exactly ("extra_" codes have none). */
export function introductionFor(moduleCode: string, classroom: boolean): IntroLine[] {
  const table = classroom ? classroomIntroductionJson : introductionJson;
  return Object.prototype.hasOwnProperty.call(table, moduleCode) ? table[moduleCode] : [];
}

/**
 * Rewrites the card texts in place. English: the answer face shows the question again above the
 * answer, and the Chinese line is marked `hanzi` (the question for word translation, the answer
 * for the others). Other subjects: each text becomes one wrapped run.
 */
export function rewriteRaceCards(list: unknown, subject: string | undefined, moduleCode: string): InputCard[] {
  const cards = Array.isArray(list) ? list.filter((c): c is InputCard => !!c && typeof c === 'object') : [];
  // The extra lesson of word translation has the same cards as its textbook twin.
  const chineseQuestion = moduleCode.replace(/^extra_/, '') === 'english_qiangda';
  for (const c of cards) {
    const q = c.question?.text;
    const a = c.answer?.text;
    if (subject === 'english') {
      c.question = { ...(c.question ?? {}), text: wrapRun(q, chineseQuestion ? 'hanzi' : '') };
      c.answer = { ...(c.answer ?? {}), text: wrapRun(q, chineseQuestion ? 'hanzi' : '') + '<br>' + wrapRun(a, chineseQuestion ? '' : 'hanzi') };
    } else {
      c.question = { ...(c.question ?? {}), text: wrapRun(q) };
      c.answer = { ...(c.answer ?? {}), text: wrapRun(a) };
    }
  }
  return cards;
}

/** The content's pauses in seconds as milliseconds; unusable ones are left out, so the player keeps its own. */
export function raceSpeeds(speed: unknown): SpeedJson {
  const out: SpeedJson = {};
  if (!speed || typeof speed !== 'object') return out;
  for (const key of ['fastSpeed', 'midSpeed', 'slowSpeed'] as const) {
    const v = Number((speed as Record<string, unknown>)[key]);
    if (Number.isFinite(v) && v > 0) out[key] = v * 1000;
  }
  return out;
}

export interface TimeEntry {
  text: string;
  length: number;
  flag: boolean;
  [field: string]: unknown;
}

/** The study times offered, the first one chosen. */
export function timeEntries(list: unknown): TimeEntry[] {
  const rows = Array.isArray(list) ? list.filter((e) => !!e && typeof e === 'object') : [];
  return rows.map((e, i) => ({ ...(e as Record<string, unknown>), text: String(e.text ?? ''), length: Number(e.length) || 0, flag: i === 0 }));
}

export interface DeckChoice {
  subject: string | undefined;
  exerLength: unknown;
  isSequence: boolean;
}

/**
 * The deck of one race. Math: `exerLength` cards drawn at random when that is fewer than all,
 * else every card in order. Other subjects: in order for "顺序", else shuffled anew.
 */
export function raceDeck<T>(cards: readonly T[], choice: DeckChoice, shuffle: (l: readonly T[]) => T[], draw: (l: readonly T[], n: number) => T[]): T[] {
  if (choice.subject === 'math') {
    const n = Number(choice.exerLength);
    return n > 0 && n < cards.length ? draw(cards, n) : [...cards];
  }
  return choice.isSequence ? [...cards] : shuffle(cards);
}
