/*
 * Mounts the questionnaire page over fake data, overlay and navigation services and follows it
 * from prefill through the cascade of choices to submitting. `setup` returns the page with
 * everything the fakes recorded: requests in order, opened dialogs, alerts and sent bodies.
 * Replies go through result channels, and a test can hold the district replies back to place a
 * user action between two of them. The clock is fixed before the page is built, because the
 * entry-year rows depend on the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../../../context/app-context';
import { ResultChannel } from '../../../framework/result-channel';
import { quietConsole, settle } from '../../../framework/test-support';
import { CommonData } from '../../../providers/common-data';
import { UserSchoolInfoPage } from './user-school-info';
import './user-school-info';

/**
 * Builds one district entry; `districts` holds the level below and is empty for a leaf.
 */
const district = (adcode: string, name: string, level: string, citycode: string, districts: unknown[] = []) => ({ adcode, name, level, citycode, districts });
/** The district service's replies by keyword. */
const TREE: Record<string, unknown> = {
  '100000': { districts: [district('100000', '中华人民共和国', 'country', '', [district('110000', '北京市', 'province', '010'), district('330000', '浙江省', 'province', '')])] },
  '110000': { districts: [district('110000', '北京市', 'province', '010', [district('110100', '北京城区', 'city', '010')])] },
  '330000': { districts: [district('330000', '浙江省', 'province', '', [district('330100', '杭州市', 'city', '0571'), district('330200', '宁波市', 'city', '0574')])] },
  '330100': { districts: [district('330100', '杭州市', 'city', '0571', [district('330102', '上城区', 'district', '0571'), district('330106', '西湖区', 'district', '0571')])] },
};

/**
 * Year and class are text here, as opposed to the numbers of the dialog rows. The region gives
 * codes for the province and the district, but for the city just its name and `citycode`.
 */
const CLASS_RECORD = {
  status: 'success',
  data: {
    region_info: { pois: [{ pname: '浙江省', pcode: '330000', citycode: '0571', cityname: '杭州市', adname: '西湖区', adcode: '330106' }] },
    school_info: { name: '西湖区学军小学', code: 'SCH3301061' },
    grade_no: '2021',
    class_info: { no: '3' },
  },
};

/**
 * Mounts the page with its fakes. `auto: false` holds district replies in `pendingMaps` until a
 * test releases them; `failMaps` answers them with an error status and no districts.
 */
function setup(user: Record<string, unknown>, o: { appType?: string; type?: string; auto?: boolean; failMaps?: boolean } = {}) {
  const common = new CommonData('http://localhost:8100/', { appType: o.appType ?? 'tavro', channel: 'none' });
  const asked: string[] = [];
  const pendingMaps: Array<() => void> = [];
  const userData = {
    userInfo: { code: 'XB2024A001', ...user },
    mapList: new ResultChannel(),
    schoolInfo: new ResultChannel(),
    userSchoolInfo: new ResultChannel(),
    sent: [] as Record<string, string>[],
    getMapList(keyword: string) {
      asked.push('map:' + keyword);
      // The ticket is taken when the request is made, not when it is answered, so a held reply
      // still belongs to its own request.
      const t = this.mapList.ticket();
      const answer = () => t.emit(o.failMaps ? { status: '0', info: 'INVALID_USER_KEY' } : (TREE[keyword] ?? { districts: [] }));
      if (o.auto === false) pendingMaps.push(answer);
      else queueMicrotask(answer);
    },
    // Answers by itself even with `auto: false`, which holds back just the district replies.
    getSchoolInfo() {
      asked.push('classInfo');
      const t = this.schoolInfo.ticket();
      queueMicrotask(() => t.emit(CLASS_RECORD));
    },
    // Records the body and sends no reply; the test emits the outcome on the channel when it wants
    // one.
    submitUserSchoolInfo(body: Record<string, string>) {
      this.sent.push(body);
      return this.userSchoolInfo.ticket();
    },
  };
  // Tapping a row and closing the dialog are separate steps because the page already acts at the
  // tap; `answer(null)` plays "取消".
  const choices: Array<{ title?: string; labels: string[]; marked: string | undefined; tap(i: number): void; answer(i: number | null): void }> = [];
  const alerts: Array<{ message?: string; press(): void }> = [];
  const overlays = {
    choice: vi.fn((opts: any) => {
      return new Promise((resolve) => {
        choices.push({
          title: opts.title,
          labels: opts.options.map((x: any) => x.label),
          marked: opts.options.find((x: any) => x.value === opts.value)?.label,
          tap: (i) => opts.onTap?.(opts.options[i].value),
          answer: (i) => resolve(i === null ? null : opts.options[i].value),
        });
      });
    }),
    alert: vi.fn((opts: any) => {
      alerts.push({ message: opts.message, press: () => opts.buttons[0].handler?.() });
      // `dismissed` never settles, so whatever follows an alert here comes from its button's
      // handler.
      return { dismissed: new Promise(() => {}), dismiss() {} };
    }),
    toast: vi.fn(),
  };
  const nav = { pop: vi.fn(async () => true), present: vi.fn(async () => undefined as unknown), canGoBackFrom: () => true };
  // The context has to be set before the element is attached, since the page starts asking for
  // data from then on.
  setAppContext({ services: { common, userData }, overlays, nav } as unknown as AppContext);
  const el = document.createElement('user-school-info-page') as UserSchoolInfoPage;
  el.params = { type: o.type ?? 'userSchoolInfo' };
  el.nav = nav as never;
  document.body.appendChild(el);
  return { el, asked, userData, choices, alerts, overlays, nav, pendingMaps };
}

beforeEach(() => {
  quietConsole();
  // On 1 October 2024 the rows run from 2016 to 2024, so the entry year 2021 is 2025 - 4 and reads
  // 4年级.
  UserSchoolInfoPage.now = () => new Date(2024, 9, 1);
});

afterEach(() => {
  document.body.innerHTML = '';
  setAppContext(undefined);
});

/**
 * Reads the names from the page's fields, not from its markup. The class is turned into text, so 3
 * and "3" compare equal.
 */
const shown = (el: UserSchoolInfoPage) => ({
  province: el.selProvice.name,
  city: el.selCity.name,
  district: el.selDistrict.name,
  school: el.selSchool.name,
  year: el.selGradeNo.name,
  classNo: String(el.selClassNo),
});

describe('prefill from the class record', () => {
  it('runs its three steps on the list steps and fills every row', async () => {
    const t = setup({ school_year: '2021', user_name: '王小明', phone: '13800000001' });
    await settle(20);
    // The order matters: provinces, then the class record, then the cities of 330000, then the
    // districts of 330100. One step needs the rows that the step before it brought.
    expect(t.asked).toEqual(['map:100000', 'classInfo', 'map:330000', 'map:330100']);
    expect(shown(t.el)).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', school: '西湖区学军小学', year: '4年级', classNo: '3' });
    // The class record has no code for the city, so 330100 must have been found in the reply for
    // 330000.
    expect(t.el.selCity.adcode).toBe('330100');
    expect(t.el.userNameInput).toBe('王小明');
    // The class given as the text "3" opens its dialog with 3班 marked.
    void t.el.openClassNo();
    // The fake marks an option by strict equality, so the page must pass the number 3 here and not
    // the text.
    expect(t.choices[0].marked).toBe('3班');
  });

  it('stops at the user’s first pick and never overwrites it', async () => {
    // With replies held back, the test decides which of them arrive before the user's pick.
    const t = setup({ school_year: '2021' }, { auto: false });
    t.pendingMaps.shift()!(); // provinces
    await settle(10);
    // The class record has come and the cities of its province are on their way; the user picks.
    void t.el.openProvince();
    t.choices[0].tap(0);
    t.choices[0].answer(0);
    await settle(5);
    // Lets the held replies through after the pick, the one for the province just left among them.
    while (t.pendingMaps.length) t.pendingMaps.shift()!();
    await settle(10);
    expect(shown(t.el)).toMatchObject({ province: '北京市', city: '请选择', district: '请选择', school: '请选择' });
    // 330100 would be the last step of the prefill; its absence shows that the late cities did not
    // carry the prefill on.
    expect(t.asked).not.toContain('map:330100');
  });

  it('without a region fills only what the record has, and asks nothing more', async () => {
    const t = setup({ school_year: '2021' });
    // Replaced after mounting, yet in time: the class record is asked for after the provinces have
    // come, and that reply waits in a microtask. A `function` is used so that `this` is the fake
    // service.
    t.userData.getSchoolInfo = function () {
      t.asked.push('classInfo');
      const ticket = this.schoolInfo.ticket();
      queueMicrotask(() =>
        ticket.emit({
          status: 'success',
          data: { ...CLASS_RECORD.data, region_info: { pois: [{ pname: '', pcode: '', citycode: '', cityname: '', adname: '', adcode: '' }] }, school_info: { name: '城南小学', code: 'none' } },
        }),
      );
    };
    await settle(20);
    expect(t.asked).toEqual(['map:100000', 'classInfo']);
    expect(shown(t.el)).toEqual({ province: '请选择', city: '请选择', district: '请选择', school: '城南小学', year: '4年级', classNo: '3' });
  });
});

describe('the cascade', () => {
  async function filled() {
    const t = setup({ school_year: '2021' });
    await settle(20);
    return t;
  }

  // The number is the index of the tapped row, followed by the fields expected afterwards and the
  // request the tap causes. Index 1 is 浙江省, the province already chosen, and even that clears what
  // lies below it.
  it.each([
    ['the province already chosen', 'openProvince', 1, { city: '请选择', district: '请选择', school: '请选择', year: '请选择', classNo: '请选择' }, 'map:330000'],
    ['a city', 'openCity', 0, { city: '杭州市', district: '请选择', school: '请选择', year: '请选择', classNo: '请选择' }, 'map:330100'],
    ['a district', 'openDistrict', 0, { district: '西湖区', school: '请选择', year: '请选择', classNo: '请选择' }, null],
    ['an entry year', 'openGradeNo', 8, { school: '西湖区学军小学', year: '4年级', classNo: '请选择' }, null],
    ['a class', 'openClassNo', 4, { year: '4年级', classNo: '3' }, null],
  ] as const)('tapping %s resets the rows below it at the tap; "取消" keeps the value', async (_label, open, row, after, request) => {
    const t = await filled();
    // Marks where the prefill's own requests end, so that just those of the tap are compared.
    const before = t.asked.length;
    // The method is looked up by name, so `call` supplies the page as `this`.
    void (t.el[open] as () => Promise<void>).call(t.el);
    t.choices[0].tap(row);
    // Closes without a choice after the tap: the year stays 4年级 although row 8 was tapped, while
    // the class below it remains cleared.
    t.choices[0].answer(null);
    await settle(5);
    expect(shown(t.el)).toMatchObject(after);
    expect(t.asked.slice(before)).toEqual(request ? [request] : []);
  });

  it('a district failure shows an empty dialog, and opening the row again asks again', async () => {
    const t = setup({}, { failMaps: true });
    await settle(5);
    void t.el.openProvince();
    expect(t.choices[0].labels).toEqual([]);
    // The first request is the page's own at the start, the second comes from opening the row, so
    // a failure is not kept as an answer.
    expect(t.asked).toEqual(['map:100000', 'map:100000']);
  });
});

describe('validation and submit', () => {
  // A user without `school_year` is left with an empty form, so the province is reported. The
  // second user has the rows prefilled but no name, a typed field, so "好" opens no dialog.
  it.each([
    [{}, '请选择 省', '省'],
    [{ school_year: '2021' }, '请填写您的姓名', null],
  ])('the first missing field alerts, and "好" opens its dialog', async (user, message, dialog) => {
    const t = setup(user);
    await settle(20);
    t.el.submit();
    expect(t.alerts.map((a) => a.message)).toEqual([message]);
    t.alerts[0].press();
    await settle(2);
    expect(t.choices.map((c) => c.title)).toEqual(dialog ? [dialog] : []);
    expect(t.userData.sent).toEqual([]);
  });

  it('sends once for two quick presses; a success updates the record and leaves', async () => {
    const t = setup({ school_year: '2021', user_name: '王小明', phone: '13800000001' });
    await settle(20);
    // Both presses come before any reply, so the second falls while the first request is still
    // under way.
    t.el.submit();
    t.el.submit();
    expect(t.userData.sent).toEqual([
      { code: 'XB2024A001', schoolCode: 'SCH3301061', gradeNo: '2021', classNo: '3', name: '王小明', phone: '13800000001' },
    ]);
    t.userData.userSchoolInfo.emit({ status: 'success', msg: '提交成功' });
    expect(t.userData.userInfo).toMatchObject({ school_year: '2021', user_name: '王小明' });
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a failed submit keeps the form, alerts, and lets the user try again', async () => {
    const t = setup({ school_year: '2021', user_name: '王小明', phone: '13800000001' });
    await settle(20);
    t.el.submit();
    t.userData.userSchoolInfo.emit({ kind: 'httpFailure', status: 500 });
    expect(t.alerts.map((a) => a.message)).toEqual(['提交失败，请稍后重试']);
    expect(t.nav.pop).not.toHaveBeenCalled();
    // A second body proves that the failure ended the block on repeated sending.
    t.el.submit();
    expect(t.userData.sent).toHaveLength(2);
  });

  it('the partner edition sends no name and phone, and shows the user’s name on top', async () => {
    const t = setup({ school_year: '2021', user_name: '李华' }, { appType: 'kavel' });
    await settle(20);
    expect(t.el.topInfoTitleTxt).toBe('李华');
    // Name and phone are the typed fields, so without them no input may be left in the page.
    expect(t.el.shadowRoot!.querySelector('input')).toBeNull();
    t.el.submit();
    // With name and phone left out, the body has just its four fixed fields, in this order.
    expect(Object.keys(t.userData.sent[0])).toEqual(['code', 'schoolCode', 'gradeNo', 'classNo']);
  });

  it('from its bare address: "跳过", and a success stays with the toast "提交成功"', async () => {
    // An empty type plays the page opened by itself and not from another page, so a success has
    // nowhere to return to.
    const t = setup({ school_year: '2021', user_name: '王小明', phone: '1' }, { type: '' });
    await settle(20);
    expect(t.el.cancelTxt).toBe('跳过');
    t.el.submit();
    t.userData.userSchoolInfo.emit({ status: 'success' });
    expect(t.overlays.toast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交成功' }));
    expect(t.nav.pop).not.toHaveBeenCalled();
  });
});
