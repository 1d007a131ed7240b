/*
 * Checks the common lesson frame through two tiny pages built on it: how open parameters are read,
 * when content is asked for and accepted, and which reports go out. A harness stands in for the
 * services; it records each content request in `h.asked`, and a test answers one with `ok` or
 * `fail`. Since replies take effect asynchronously, a test calls `flush` before looking at the
 * page. The rule behind most content tests is that nothing is reported until an accepted delivery
 * has arrived.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ModuleData } from '../../../../providers/study-data';
import { LessonPage, nodeCodeOf, readLessonParams, BAD_INPUT_TEXT, LOAD_FAILED_TEXT } from './lesson-page';
import { $, closeHarness, flush, lessonHarness, lessonHooks, type LessonHarness } from './test-harness';
import '../../../../framework/app-header';

/**
 * The smallest page the frame allows: it accepts a delivery only when `lib.wordLib` is an array
 * and otherwise leaves the frame's behaviour as it is.
 */
@customElement('frame-test-page')
class FrameTestPage extends LessonPage {
  /**
   * Every delivery that passed `acceptContent`, in order, so a test can tell that a refused or
   * late reply never got through.
   */
  delivered: ModuleData[] = [];
  protected acceptContent(data: ModuleData): boolean {
    return Array.isArray(data?.lib?.wordLib);
  }
  protected contentArrived(data: ModuleData): void {
    this.delivered.push(data);
  }
  // Opened up for the tests.
  completion = () => this.reportCompletion();
  answer = (id: string, right: boolean) => this.reportAnswer(id, right);
  /**
   * Falls back to an empty list so that the call also works before content arrives; the frame's
   * own guard then has to stop the report.
   */
  states = () => this.reportItemStates(this.content?.lib.wordLib ?? []);
  override render() {
    return html`${this.renderHeader()}${this.renderProblem()}`;
  }
}

@customElement('frame-value-page')
class FrameValuePage extends FrameTestPage {
  /**
   * Makes the frame look for the subject in `value`. The field is set during construction, before
   * the first update reads it.
   */
  protected override readonly readsModuleCode = false;
}

/**
 * A complete set that opens a page; the tests spread it and change the one field they are about.
 */
const PARAMS = { title: '英语单词', value: 'node_code=N7|module_code=english_dancilangdu', module_code: 'english_dancilangdu', routeType: 'studySelectData' };
const LIB = { lib: { wordLib: [{ id: 'w1', state: 'null', firstState: 'null' }] } };

let h: LessonHarness;
lessonHooks((x) => (h = x), { fakeTimers: false });

describe('open parameters', () => {
  // For "node_code=N7|module_code=…" the split on "|" gives "node_code=N7", and the split on "="
  // gives "N7". An empty value has no second piece and yields an empty string.
  it('node code is the second piece of the first pair', () => {
    const cases: Array<[string, string]> = [
      ['node_code=N7|module_code=english_dancilangdu', 'N7'],
      ['node_code=sx1a-0302-1|module_code=math_xuanze', 'sx1a-0302-1'],
      ['node_code=|module_code=x', ''],
      ['', ''],
    ];
    for (const [value, node] of cases) expect(nodeCodeOf(value), value).toBe(node);
  });

  it('a page cannot open without value, a known route type or (where read) a module code', () => {
    // Columns: name, parameters, whether the page reads `module_code`, and whether it may open.
    // "studySubmitData" is refused because it is the route type of reports, not one that opens a
    // page.
    const cases: Array<[string, Record<string, unknown>, boolean, boolean]> = [
      ['bare address', {}, true, false],
      ['no value', { ...PARAMS, value: '' }, true, false],
      ['no module code', { ...PARAMS, module_code: undefined }, true, false],
      ['no module code, page reads value only', { ...PARAMS, module_code: undefined }, false, true],
      ['unknown route type', { ...PARAMS, routeType: 'studySubmitData' }, true, false],
      ['extra lesson', { ...PARAMS, routeType: 'extraSelectData' }, true, true],
      ['textbook lesson', PARAMS, true, true],
    ];
    for (const [name, params, readsModule, ok] of cases) expect(readLessonParams(params, readsModule) !== null, name).toBe(ok);
  });

  it('N7 and "english"; user code from the user record, never from the parameters', async () => {
    // The extra `code` and `subject` are decoys: the request must carry the user record's code,
    // and the subject must still come from `module_code`.
    const page = await h.open<FrameTestPage>('frame-test-page', { ...PARAMS, code: 'SOMEONE', subject: 'math' });
    expect([page.node_code, page.subject, page.isClassroom]).toEqual(['N7', 'english', false]);
    expect(h.asked.map((a) => a.query)).toEqual([{ code: 'XB2024A001', routeType: 'studySelectData', opreationType: 'select', value: PARAMS.value }]);
    expect($(page, 'app-header')!.classList.contains('english')).toBe(true);
  });

  it('a page that reads only value takes the subject from it', async () => {
    const page = await h.open<FrameValuePage>('frame-value-page', { title: 't', value: 'node_code=yw1|module_code=chinese_yuedukewen', routeType: 'studySelectData' });
    expect(page.subject).toBe('chinese');
  });

  it('classroom edition', async () => {
    // The edition is read while the page is being created, so the harness has to be rebuilt with
    // the other app type before `open`.
    closeHarness();
    h = lessonHarness({ appType: 'classroom' });
    const page = await h.open<FrameTestPage>('frame-test-page', PARAMS);
    expect(page.isClassroom).toBe(true);
  });
});

describe('content and reports', () => {
  it('bare address: the "not found" card, no request, no report of any form', async () => {
    const page = await h.open<FrameTestPage>('frame-test-page', {});
    expect(page.loadState).toBe('invalid');
    expect($(page, '.lesson-problem')!.textContent).toContain(BAD_INPUT_TEXT);
    // All three report forms are tried, because each has its own check that content has arrived.
    page.completion();
    page.answer('w1', true);
    page.states();
    expect(h.asked).toEqual([]);
    expect(h.submitData).not.toHaveBeenCalled();
    expect(h.updateStudyData).not.toHaveBeenCalled();
    $<HTMLButtonElement>(page, '.lesson-problem-button')!.click();
    expect(h.nav.pop).toHaveBeenCalled();
  });

  // Each entry answers the first request badly. The two replies are refused by `acceptContent`:
  // one has no `lib`, the other has a string where the list should be.
  const failures: Array<[string, (h: LessonHarness) => void]> = [
    ['request failed', (h) => h.asked[0].fail()],
    ['reply without the page record', (h) => h.asked[0].ok({ status: 'error', msg: '没有' })],
    ['reply with lib but no list', (h) => h.asked[0].ok({ lib: { wordLib: 'x' } })],
  ];
  for (const [name, fail] of failures) {
    it(`${name}: "内容没有加载出来", no report, and "重新加载" asks again`, async () => {
      const page = await h.open<FrameTestPage>('frame-test-page', PARAMS);
      fail(h);
      await flush();
      await page.updateComplete;
      expect(page.loadState).toBe('failed');
      expect($(page, '.lesson-problem')!.textContent).toContain(LOAD_FAILED_TEXT);
      page.completion();
      page.answer('w1', false);
      expect(h.submitData).not.toHaveBeenCalled();
      // In the failed state the card's button asks again instead of leaving, so a second entry
      // appears in `h.asked`.
      $<HTMLButtonElement>(page, '.lesson-problem-button')!.click();
      expect(h.asked).toHaveLength(2);
      h.asked[1].ok(LIB);
      await flush();
      expect(page.loadState).toBe('ready');
      // Only the good reply is listed, which shows that the refused one never reached
      // `contentArrived`.
      expect(page.delivered).toEqual([LIB]);
    });
  }

  it('the three report forms once the content is there', async () => {
    const page = await h.open<FrameTestPage>('frame-test-page', { ...PARAMS, value: 'node_code=N7|module_code=math_xuanze', module_code: 'math_xuanze' });
    h.asked[0].ok(LIB);
    await flush();
    page.completion();
    page.answer('42', true);
    page.answer('43', false);
    page.states();
    // The record's route type is fixed to "studySubmitData", while the second argument is the
    // route type the page was opened with. Right and wrong answers differ only in the final 1 or
    // 0.
    expect(h.submitData.mock.calls).toEqual([
      [{ code: 'XB2024A001', routeType: 'studySubmitData', opreationType: 'submit', value: 'node_code=N7|module_code=math_xuanze|dataId=none|dataState=over' }, 'studySelectData'],
      [{ code: 'XB2024A001', routeType: 'studySubmitData', opreationType: 'submit', value: 'node_code=N7|module_code=math_xuanze|dataId=42|dataState=1' }, 'studySelectData'],
      [{ code: 'XB2024A001', routeType: 'studySubmitData', opreationType: 'submit', value: 'node_code=N7|module_code=math_xuanze|dataId=43|dataState=0' }, 'studySelectData'],
    ]);
    expect(h.updateStudyData.mock.calls).toEqual([[LIB.lib.wordLib, 'N7', 'math_xuanze', 'studySelectData']]);
  });

  it('a reply arriving after the page was destroyed reaches nobody', async () => {
    const page = await h.open<FrameTestPage>('frame-test-page', PARAMS);
    // Destroying the page drops its subscription and marks it as left; its content therefore stays
    // null, and the completion below sends nothing.
    page.pageDestroyed();
    h.asked[0].ok(LIB);
    await flush();
    expect(page.delivered).toEqual([]);
    page.completion();
    expect(h.submitData).not.toHaveBeenCalled();
  });

  it('a second delivery replaces the content', async () => {
    const page = await h.open<FrameTestPage>('frame-test-page', PARAMS);
    h.asked[0].ok(LIB);
    // An empty list is still an array, so this delivery is accepted; `toBe` then checks that the
    // very object replaced the first one and was not merged with it.
    const other = { lib: { wordLib: [] } };
    h.asked[0].ok(other);
    await flush();
    expect(page.content).toBe(other);
  });
});
