// Texts of the new-word reading page, by edition and module code.
import { menuConfig, withExtraCodes, type MenuRecord, type MenuTable } from '../lesson-common/mastery';

/**
 * A single space is a non-empty string and so truthy, unlike the '' used in the other slots; the
 * two are not interchangeable.
 */
const B = ' ';
/**
 * Callback name stored in each button and used by the page's buttonClick to open the list, so it
 * has to match the page's method name.
 */
const GO = 'screening';

/**
 * For modules whose small text changes only at the end. menuConfig takes big title, small title,
 * bottom tip, button label and callback, in that order.
 */
function same(small: string, endSmall: string, button: string): MenuRecord {
  return {
    first: menuConfig('', small, '', button, GO),
    completed: menuConfig('', small, B, button, GO),
    mastery_half: menuConfig('', small, B, button, GO),
    end: menuConfig('', endSmall, '', button, GO),
  };
}

/**
 * Here the message goes into the big title, and only endBig differs, shown once no word is marked
 * as key.
 */
function classroom(big: string, endBig: string, button: string): MenuRecord {
  return {
    first: menuConfig(big, '', '', button, GO),
    completed: menuConfig(big, B, B, button, GO),
    mastery_half: menuConfig(big, '', '', button, GO),
    end: menuConfig(endBig, '', '', button, GO),
  };
}

/**
 * Written out because each stage has its own text and the last one its own button label.
 */
const CHINESE: MenuRecord = {
  first: menuConfig('', '把【不会读】的词语记录下来，让学习总是有重点，有目标', '', '去筛查', GO),
  completed: menuConfig('', '做事不留尾巴是一种好习惯，下回一次完成筛查吧。', B, '去筛查', GO),
  mastery_half: menuConfig('', '【未掌握】的词语都是“宝”，保留标记，重点记忆。', B, '去筛查', GO),
  end: menuConfig('', '如果要考试了，建议在复习一遍，注意容易读错的字词', '', '重新筛查一遍', GO),
};
const ENGLISH = same('把读得不熟的单词标记下来集中记忆效率高。', '考前可再进行一遍快速筛查', '查看词语列表');
const ENGLISH_CN = same('掌握了单词汉译英，听、读、用都过关，考前请重点使用。', '考前可再进行一遍快速筛查。', '查看词语列表');

/**
 * withExtraCodes makes the same records available under the extra_ codes, so those need no entries
 * here.
 */
export const CONFIG_JSON: MenuTable = withExtraCodes({
  chinese_shengcilangdu: CHINESE,
  english_dancilangdu: ENGLISH,
  english_dancizhongyingshaichajiyi: ENGLISH_CN,
});

export const CLASSROOM_CONFIG_JSON: MenuTable = withExtraCodes({
  chinese_shengcilangdu: classroom('请老师标记本课重点词语让学生反复进行课堂跟读学习', '本课已无重点复习的单词', '去筛查'),
  english_dancilangdu: classroom('请老师标记重点单词短语，让学生反复进行课堂跟读学习', '本课已无重点复习的单词', '去标记'),
  english_dancizhongyingshaichajiyi: classroom('请老师标记重点单词，让学生反复进行课堂跟读记忆。', '本环节未标记重点单词', '去标记'),
});

export const TOP_TIP_TEXT = '提示：请根据掌握程度选择相应的按钮';

export const STATE_INCOMP_BUTTON_TEXT = '去学习未完成';
export const STATE_ALL_BUTTON_TEXT = '去学习全部';
export const STATE_YES_BUTTON_TEXT = '去复习已掌握';
export const STATE_NO_BUTTON_TEXT = '去记忆未掌握';
/**
 * Follows the number directly, so neither this text nor the four prefixes may drop their share of
 * the sentence.
 */
export const BUTTON_TEXT_END = '个词语';
