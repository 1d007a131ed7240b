/*
 * Opens the study preparation page in a harness and plays the server's part by answering its
 * recorded request. The tests compare what two editions display and check what is asked on opening
 * and submitted on leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole } from '../../../../framework/test-support';
import { $, $$, closeHarness, flush, lessonHarness, type LessonHarness } from '../lesson-common/test-harness';
import './chinese-xuexizhunbei';
import type { ChineseXueXiZhunBei } from './chinese-xuexizhunbei';

const PARAMS = { title: '学习准备', routeType: 'studySelectData', value: 'node_code=yw1a-0101|module_code=chinese_xuexizhunbei' };
/**
 * The smallest content that draws a table: one part with one character, its pinyin and one word.
 */
const LIB = { lib: { partList: [{ title: '会认的字', type: 'phrase', itemList: [{ char: '天', pinyin: 'tiān', wordList: ['天空'] }], cpWordList: 0 }] } };

let h: LessonHarness;
beforeEach(() => quietConsole());
afterEach(() => closeHarness());

describe('study preparation', () => {
  // The last column counts the tips expected; the table heading must be the same in both rows.
  it.each([
    ['other editions show the tip', 'tavro', 1],
    ['the classroom edition shows none, with the same tables', 'classroom', 0],
  ])('%s', async (_n, appType, tips) => {
    h = lessonHarness({ appType });
    const page = await h.open<ChineseXueXiZhunBei>('page-chinese-xuexizhunbei', PARAMS);
    h.asked[0].ok(LIB);
    await flush();
    await page.updateComplete;
    expect($$(page, '.tip')).toHaveLength(tips);
    expect($(page, 'th')!.textContent).toBe('天\u00a0tiān');
  });

  // Leaving before the answer must submit nothing. Once content has arrived, even a lib without
  // parts, leaving submits the original value with "|dataId=none|dataState=over" appended.
  it('asks once, when made; reports on leaving only with its content', async () => {
    h = lessonHarness();
    const page = await h.open<ChineseXueXiZhunBei>('page-chinese-xuexizhunbei', PARAMS);
    expect(h.asked.map((a) => a.query)).toEqual([{ code: 'XB2024A001', routeType: 'studySelectData', opreationType: 'select', value: PARAMS.value }]);
    page.pageWillLeave();
    expect(h.submitData).not.toHaveBeenCalled();
    h.asked[0].ok({ lib: {} });
    await flush();
    page.pageWillLeave();
    expect(h.submitData).toHaveBeenCalledWith(
      { code: 'XB2024A001', routeType: 'studySubmitData', opreationType: 'submit', value: PARAMS.value + '|dataId=none|dataState=over' },
      'studySelectData',
    );
    expect($$(page, '.part')).toHaveLength(0);
  });
});
