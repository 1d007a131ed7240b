/*
 * Shared steps for tests that begin with a new user or need answers from the simulated device's
 * outside apps. One helper taps through the grade and textbook screens and needs the first of
 * them, or the greeting, to be showing. The other must be called before the page is opened,
 * because it plants a script that runs ahead of the app's own.
 */
import { expect, type Page } from '@playwright/test';

/**
 * The order matters: each name is picked on its own screen, in this sequence.
 */
export const FIRST_GRADE_BOOKS = ['人教版语文一年级上册', '人教版数学一年级上册', '外研版（一年级起点）英语一年级上册'];

/** Closes the greeting when `greeting` is given, then 一年级 / 上学期 and the three first-grade textbooks. */
export async function chooseFirstGrade(page: Page, greeting?: string | RegExp): Promise<void> {
  const tips = page.locator('create-user-tips-modal');
  // Without a greeting the tips are not looked at at all, so a caller that expects them has to
  // pass the text.
  if (greeting !== undefined) {
    await expect(tips).toContainText(greeting);
    await tips.getByRole('button', { name: '知道了' }).click();
    await expect(tips).toHaveCount(0);
  }
  const grade = page.locator('page-user-select-grade');
  await grade.getByRole('radio', { name: '一年级' }).click();
  await grade.getByRole('radio', { name: '上学期' }).click();
  await grade.getByRole('button', { name: '下一步' }).click();
  for (const book of FIRST_GRADE_BOOKS) {
    // Each book opens another screen of the same kind, and earlier ones may still be in the
    // document; last() takes the newest.
    const visit = page.locator('page-user-select-textbook').last();
    await visit.getByRole('radio', { name: book, exact: true }).click();
    await visit.getByRole('button', { name: '下一步' }).click();
  }
}

/** Scripts the simulated device's outside apps as soon as the device exists (`sim:os` first, when given). */
export async function scriptDevice(page: Page, answers: Record<string, unknown>, os?: 'android' | 'ios'): Promise<void> {
  await page.addInitScript(
    ({ answers, os }) => {
      // Written before the app's scripts run, so the device finds the chosen system when it is
      // created.
      if (os) localStorage.setItem('sim:os', os);
      let sim: { script(api: string, answer: unknown): void } | undefined;
      // The setter runs at the moment the app assigns the device, so the answers are in place
      // before later code can call an outside app. The getter hands the same object back, and
      // configurable lets the property be redefined.
      Object.defineProperty(window, '__sim', {
        configurable: true,
        get: () => sim,
        set: (v) => {
          sim = v;
          for (const [api, answer] of Object.entries(answers)) v.script(api, answer);
        },
      });
    },
    { answers, os },
  );
}
