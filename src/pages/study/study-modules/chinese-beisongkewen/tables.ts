// Tips of the recitation page, by edition, subject and module code.

export interface RecitationTips {
  /**
   * May be empty, in which case the page leaves out the bold heading and shows the subtitle alone.
   */
  tipsTitle: string;
  tipsSubtitle: string;
}

const tip = (tipsTitle: string, tipsSubtitle: string): RecitationTips => ({ tipsTitle, tipsSubtitle });

const KNOW = '点击横线，积累记忆阅读理解的分析要点和答题方式，突破阅读理解从这里开始。';
const EXTRA_KNOW = '点击记忆横线隐去的知识要点，高效学习。';
const AB = '切换A/B模式，点击记忆横线隐去的内容，记得快又牢。';
const MATH = '点击记忆横线隐去的知识要点，高效复习。';

/**
 * Looked up first by subject, then by full module code including any extra_ prefix. A pair that is
 * not listed shows no tips.
 */
export const tipsTitleJson: Record<string, Record<string, RecitationTips>> = {
  chinese: {
    chinese_beisongkewen: tip('背诵之道', '切换A/B模式，点击横线记忆。【断句式】理解性记忆模式让孩子告别【死记硬背】'),
    chinese_zhishidianjiyi: tip('', KNOW),
    extra_chinese_beisongkewen: tip('背诵之道', AB),
    extra_chinese_zhishidianjiyi: tip('', EXTRA_KNOW),
  },
  english: {
    english_beisongkewen: tip('这样背诵，易！快！牢！', AB),
    english_zhishidianjiyi: tip('', KNOW),
    extra_english_beisongkewen: tip('这样背诵，易！快！牢！', AB),
    extra_english_zhishidianjiyi: tip('', EXTRA_KNOW),
  },
  math: {
    math_zhishidianjiyi: tip('', MATH),
    extra_math_zhishidianjiyi: tip('', EXTRA_KNOW),
  },
};

const CN_CLASS = tip('要求学生复述出横线隐去的内容，指导学生掌握理解性记忆的学习方法。', 'A、B、C三种记忆模式交替使用，点击横线，可显示隐去的内容。');
const EN_CLASS = tip('要求学生复述出横线隐去的内容，指导学生养成整体记忆【语段】的学习习惯。', '点击横线，可显示隐去的内容。A、B、C三种模式高效记忆，提高口语能力十分有效。');

/**
 * Has the same keys as the other table, so the page can swap one for the other without further
 * checks.
 */
export const classroomTipsTitleJson: Record<string, Record<string, RecitationTips>> = {
  chinese: {
    chinese_beisongkewen: CN_CLASS,
    chinese_zhishidianjiyi: tip('', KNOW),
    extra_chinese_beisongkewen: CN_CLASS,
    extra_chinese_zhishidianjiyi: tip('', KNOW),
  },
  english: {
    english_beisongkewen: EN_CLASS,
    english_zhishidianjiyi: tip('', KNOW),
    extra_english_beisongkewen: EN_CLASS,
    extra_english_zhishidianjiyi: tip('', KNOW),
  },
  math: {
    math_zhishidianjiyi: tip('', MATH),
    extra_math_zhishidianjiyi: tip('', MATH),
  },
};

export interface ModeButton {
  text: string;
  /**
   * Class put on the content box while this mode is on; a blank one stands for no class.
   */
  typeName: string;
  flag: boolean;
}

/**
 * Returns fresh objects on each call, so pages do not share flags. Order matters: the page starts
 * at index 0 or 2 and hides indexes below 2 for knowledge points.
 */
export function modeButtons(): ModeButton[] {
  return [
    { text: 'A模式', typeName: 'A-style', flag: false },
    { text: 'B模式', typeName: 'B-style', flag: false },
    { text: '隐藏', typeName: 'C-style', flag: false },
    { text: '显示', typeName: ' ', flag: false },
  ];
}

/** The reveal flash: hidden, shown in black for about three of its five seconds, hidden again. */
export const REVEAL_FLASH: Keyframe[] = [
  { color: 'transparent', offset: 0 },
  { color: '#fff', offset: 0.1 },
  { color: '#000', offset: 0.2 },
  { color: '#000', offset: 0.8 },
  { color: '#fff', offset: 0.9 },
  { color: 'transparent', offset: 1 },
];
/**
 * With the offsets above, the word is fully black from 0.2 × 5000 = 1000 ms to 0.8 × 5000 = 4000
 * ms.
 */
export const REVEAL_MS = 5000;
/**
 * Milliseconds until the hint arrow gets its gone class, counted from pageLoaded.
 */
export const ARROW_MS = 10000;
