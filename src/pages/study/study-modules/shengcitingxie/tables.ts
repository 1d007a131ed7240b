// Texts of the dictation page, by edition and module code.
import { menuConfig, withExtraCodes, type MenuRecord, type MenuTable } from '../lesson-common/mastery';

/**
 * A single space rather than an empty string, used as the default tip text in record.
 */
const B = ' ';

function record(first: string, completed: string, half: string, end: string, firstButton: string, big = false, halfTip = B): MenuRecord {
  // Puts the text in the first or the second of two slots: line("x") gives ["", "x"], and with big
  // set it gives ["x", ""].
  const line = (t: string) => (big ? [t, ''] : ['', t]) as [string, string];
  return {
    first: menuConfig(...line(first), '', firstButton, 'goDictation'),
    completed: menuConfig(...line(completed), B, '去筛查', 'screening'),
    mastery_half: menuConfig(...line(half), halfTip, '去筛查', 'screening'),
    end: menuConfig(...line(end), '', '去筛查', 'screening'),
  };
}

/**
 * Shared by the first, completed and half-mastered states of the English menu.
 */
const ENGLISH_PROMPT = '别把时间化在【会】的上面，【不会】的才是学习重点。';

export const CONFIG_JSON: MenuTable = withExtraCodes({
  chinese_shengcitingxie: record(
    '利用【课前听写】把真正【会】和【不会】的词语标记下来，复习才能精确、高效。',
    '做事不留尾巴是一种好习惯，<br>下回一次完成筛查吧。',
    '【未掌握】的词语都可能是【失分点】，保持记录，重点复习。',
    '去学习其他内容吧，考试前可以再来快速【过】一遍。',
    '开始听写',
  ),
  english_dancitingxie: record(ENGLISH_PROMPT, ENGLISH_PROMPT, ENGLISH_PROMPT, '考前可再进行一遍快速筛查。', '开始听写'),
});

const CLASSROOM_TITLE = '课堂听写时老师可准备其它教学环节。完成首次听写后可选择重点词语复习听写。';
/**
 * One record serves both module codes, with its texts in the big slot and an empty half tip in
 * place of the space.
 */
const CLASSROOM: MenuRecord = record(CLASSROOM_TITLE, CLASSROOM_TITLE, CLASSROOM_TITLE, '考前可再进行一遍快速筛查。', '去听写', true, '');

export const CLASSROOM_CONFIG_JSON: MenuTable = withExtraCodes({ chinese_shengcitingxie: CLASSROOM, english_dancitingxie: CLASSROOM });

/**
 * begin is shown before the control button is first clicked, end after the last word has been
 * read.
 */
export interface DictationTips {
  begin: string;
  end: string;
}

const BEGIN = '请在纸或本子上上听写，过程中可以随时调节朗读词语的间隔时间。';
const END = '点击【完成】后，进行听写评判，把【会】和【不会】的词语分别标记下来。';
export const TIP_TEXT_JSON: Record<string, DictationTips> = withExtraCodes({
  chinese_shengcitingxie: { begin: BEGIN, end: END },
  english_dancitingxie: { begin: BEGIN, end: END },
});
const CLASSROOM_BEGIN = '请根据学生平均书写速度选择间隔时间。';
export const CLASSROOM_TIP_TEXT_JSON: Record<string, DictationTips> = withExtraCodes({
  chinese_shengcitingxie: { begin: CLASSROOM_BEGIN, end: '点击[完成]后，老师可以标记重点掌握词语。' },
  english_dancitingxie: { begin: CLASSROOM_BEGIN, end: '点击[完成]后，老师可以标记重点掌握词汇。' },
});

/**
 * The page compares these texts to decide what a click does, so the four must stay different from
 * each other.
 */
export const CONTROL_BUTTON_TEXT_JSON = { start: '开始', pause: '暂停', play: '播放', end: '完成' } as const;

export const TOP_TIP_TEXT = '提示：请根据掌握程度选择相应的按钮';

/** The interval choices: label, seconds. */
export const SPEEDS: ReadonlyArray<readonly [string, number]> = [
  ['5秒', 5],
  ['10秒', 10],
  ['15秒', 15],
  ['20秒', 20],
];
