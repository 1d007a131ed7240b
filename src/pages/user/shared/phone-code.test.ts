/*
 * Covers the phone and code checks, the countdown and the form that joins them. The form gets a
 * bare host whose requestUpdate does nothing, so its fields can be read directly without rendering
 * an element. Countdown counts with setInterval, so its cases move a fake clock by hand. Cases
 * that need a form or a countdown build their own, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_EMPTY, Countdown, PHONE_EMPTY, PHONE_LENGTH, PhoneCodeForm, checkCode, checkPhone } from './phone-code';

describe('phone and code checks', () => {
  it.each([
    ['', PHONE_EMPTY],
    ['1380000000', PHONE_LENGTH],
    ['138000000012', PHONE_LENGTH],
    ['13800000001', ''],
    // Only the length counts.
    ['abcdefghijk', ''],
  ])('phone %j → %j', (tel, message) => {
    expect(checkPhone(tel)).toBe(message);
  });

  it.each([
    ['', CODE_EMPTY],
    ['1', ''],
    ['123456', ''],
  ])('code %j → %j', (code, message) => {
    expect(checkCode(code)).toBe(message);
  });

  it('the main button with a valid number and no code shows only the code message; a bad number only the phone message', () => {
    const form = new PhoneCodeForm({ requestUpdate: () => undefined });
    form.set({ telNumber: '13800000001' });
    // The && stops at the first failure, so at most one message shows. With "138" below, codeOk
    // does not run and valDisplay stays "none" although the code is empty too.
    expect(form.phoneOk() && form.codeOk()).toBe(false);
    expect([form.telDisplay, form.valDisplay, form.valCodeText]).toEqual(['none', 'block', CODE_EMPTY]);
    // Without the reset, the code message from the first half would still be "block", because
    // phoneOk leaves the code fields alone.
    form.reset();
    form.set({ telNumber: '138' });
    expect(form.phoneOk() && form.codeOk()).toBe(false);
    expect([form.telDisplay, form.telText, form.valDisplay]).toEqual(['block', PHONE_LENGTH, 'none']);
  });
});

describe('countdown', () => {
  // The fake clock has to be in place before start() calls setInterval, or the advances below
  // would not reach the interval.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 60 at once, 1 after 59 s, and the send button again at 60 s', () => {
    const changed = vi.fn();
    const c = new Countdown(changed);
    c.start();
    expect([c.running, c.seconds]).toEqual([true, 60]);
    vi.advanceTimersByTime(999);
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1);
    expect(c.seconds).toBe(59);
    // 58 more ticks take 59 down to 1, at 59 s in total.
    vi.advanceTimersByTime(58_000);
    expect([c.running, c.seconds]).toEqual([true, 1]);
    vi.advanceTimersByTime(999);
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.running).toBe(false);
    expect(changed).toHaveBeenCalled();
    // The tick that reaches 0 clears the interval and puts seconds back to 60, so five more
    // seconds change nothing.
    vi.advanceTimersByTime(5000);
    expect(c.seconds).toBe(60);
  });

  it('stops at once and starts over from 60', () => {
    const c = new Countdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.stop();
    expect(c.running).toBe(false);
    c.start();
    expect(c.seconds).toBe(60);
    // One second must cost exactly one: an interval left over from the first start would tick as
    // well and give 58.
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
  });

  it('a code request enables the code field; the reset disables it and returns the send button', () => {
    const form = new PhoneCodeForm({ requestUpdate: () => undefined });
    form.codeRequested();
    expect([form.valFlag, form.countdown.running]).toEqual([false, true]);
    form.set({ isCheckingCode: true });
    form.reset();
    expect([form.valFlag, form.countdown.running, form.isCheckingCode]).toEqual([true, false, false]);
  });
});
