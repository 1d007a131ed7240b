/*
 * Drives the real page element through a real navigator, with services, overlays and platform
 * replaced by small recording objects. The rig builds these afresh for each test and installs them
 * as the app context before the page is created, because the page reads its services in its
 * constructor. Package lookups are recorded but not answered, so a test emits the answers itself
 * and decides when the walk moves on. Alerts are recorded too, and a test presses a button by
 * calling its handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { setAppContext, type AppContext, type Services } from '../../../context/app-context';
import { Nav } from '../../../framework/nav';
import { PageElement } from '../../../framework/page';
import { ResultChannel } from '../../../framework/result-channel';
import { quietConsole } from '../../../framework/test-support';
import { createFakePlatform } from '../../../platform/fake';
import { CommonData } from '../../../providers/common-data';
import type { UserInfoPage } from './user-info';
import './user-info';

/**
 * Serves as both the sign-in and the grade screen, which these tests need only as navigation
 * targets.
 */
class Other extends PageElement {
  override render() {
    return html`${this.pageName}`;
  }
}
customElements.define('user-info-other-page', Other);

/**
 * The rig clones this record, so a test may change names and book codes without touching the next
 * one.
 */
const USER = {
  code: 'U1',
  user_name: '王小明',
  phone: '13800000001',
  grade_code: '101',
  grade_name: '一年级上册',
  book_code: { chinese_textbook_code: 'ywrj101', math_textbook_code: 'sxrj101', english_textbook_code: 'yywy1101' },
};

function rig() {
  const platform = createFakePlatform();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const links = ['UserInfoPage', 'UserLoginPage', 'UserSelectGradePageUserInfo'].map((name) => ({
    name,
    segment: name,
    kind: 'page' as const,
    tag: name === 'UserInfoPage' ? 'user-info-page' : 'user-info-other-page',
    // Nothing to load: both elements are already registered by the time the navigator asks.
    load: async () => undefined,
  }));
  const nav = new Nav(host, links, platform.backButton, { animated: false });
  const asked: string[] = [];
  const getTextbookVersion = new ResultChannel<unknown>('getTextbookVersion');
  // Asking only records the id; the answer comes later through getTextbookVersion.emit.
  const studyData = { getTextbookVersion, loadTextVersion: (id: string) => void asked.push(id), updateTextVersion: vi.fn(async () => undefined) };
  const clearUser = new ResultChannel<void>('clearUser');
  // clearUser is emitted during the call itself, so the page must have subscribed before it clears
  // the store.
  const userData = { userInfo: structuredClone(USER), clearUser, clearLocalStorage: vi.fn(async () => clearUser.emit()) };
  // Each subject gets its own copy as its current level, while levelJson holds this object itself.
  // Changing a level in place of replacing it would therefore still leave the table intact.
  const level = { level: '3', name: '小书虫', score: '300' };
  const knowledgeData = {
    knowledgeUserInfo: {
      chinese: { stars_num: 320, level: { ...level }, path: 'c.json', levelJson: [level] },
      english: { stars_num: 40, level: { ...level }, path: 'e.json', levelJson: [level] },
    },
  };
  const alerts: Array<{ buttons: Array<{ text: string; handler?: () => void }> }> = [];
  // The dismissed promise stays pending, so nothing in a test can continue on the closing of an
  // alert.
  const overlays = { alert: (o: (typeof alerts)[number]) => (alerts.push(o), { dismissed: new Promise(() => {}), dismiss() {} }) };
  const services = {
    common: new CommonData('http://localhost:8100/', { appType: 'tavro', channel: 'none' }),
    env: { IS_HTTP: false, IS_WEACHAT: false },
    userData,
    userOther: { CLASSROOM_TEMP_USER_JSON: { code: 'GUEST' } },
    studyData,
    knowledgeData,
  } as unknown as Services;
  setAppContext({ services, nav, overlays, platform } as unknown as AppContext);
  return { nav, asked, getTextbookVersion, userData, knowledgeData, alerts };
}

beforeEach(() => quietConsole());
afterEach(() => {
  setAppContext(undefined);
  document.body.innerHTML = '';
  // Apptype is static and would otherwise carry over into the next test.
  CommonData.Apptype = 'tavro';
});

describe('user screen', () => {
  it('looks up the packages one subject at a time, each after the previous answer', async () => {
    const r = rig();
    await r.nav.setRoot('UserInfoPage');
    const page = r.nav.getActive()!.element as UserInfoPage;
    expect(r.asked).toEqual(['ywrj101']);
    // Version 2 marks Chinese as downloaded and triggers the request for math; the two null
    // answers then mark math and English as absent, and the walk ends after the third cell.
    r.getTextbookVersion.emit(2);
    expect(r.asked).toEqual(['ywrj101', 'sxrj101']);
    r.getTextbookVersion.emit(null);
    r.getTextbookVersion.emit(null);
    expect(r.asked).toEqual(['ywrj101', 'sxrj101', 'yywy1101']);
    expect(page.cells.map((c) => c.downloadState)).toEqual([true, false, false]);
    expect(page.level).toBe('LV3 小书虫');
  });

  // No answer is emitted here, so the first walk is still waiting on Chinese when the second entry
  // starts over: the same id is asked for twice.
  it('the next entry starts the walk again and shows a name changed meanwhile', async () => {
    const r = rig();
    await r.nav.setRoot('UserInfoPage');
    await r.nav.push('UserSelectGradePageUserInfo');
    r.userData.userInfo.grade_name = '二年级下学期';
    r.userData.userInfo.user_name = '王小红';
    await r.nav.pop();
    const page = r.nav.getActive()!.element as UserInfoPage;
    expect([page.grade.name, page.userName]).toEqual(['二年级下学期', '王小红']);
    expect(r.asked).toEqual(['ywrj101', 'ywrj101']);
  });

  it('log-out sets the sign-in screen as root after the store is cleared, and forgets the knowledge levels', async () => {
    const r = rig();
    await r.nav.setRoot('UserInfoPage');
    const page = r.nav.getActive()!.element as UserInfoPage;
    page.logOut();
    r.alerts[0].buttons.find((b) => b.text === '确认')!.handler!();
    // The new root is set asynchronously after clearUser, so the test polls for it.
    await vi.waitFor(() => expect(r.nav.getActive()!.name).toBe('UserLoginPage'));
    for (const info of Object.values(r.knowledgeData.knowledgeUserInfo)) {
      expect([info.stars_num, info.level.name, info.levelJson]).toEqual([0, 'none', [{ level: '3', name: '小书虫', score: '300' }]]);
    }
  });

  it.each(['', 'none', '..', 'a/b'])('a package id %j is never removed, and no alert asks', async (id) => {
    const r = rig();
    r.userData.userInfo.book_code.chinese_textbook_code = id;
    await r.nav.setRoot('UserInfoPage');
    const page = r.nav.getActive()!.element as UserInfoPage;
    // downloadState is forced to true to get past the first guard; the refusal must then come from
    // the folder check, which reads the id from the user record, not from the cell.
    page.deleteDownloadedFile({ ...page.cells[0], downloadState: true });
    expect(r.alerts).toEqual([]);
  });
});
