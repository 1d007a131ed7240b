/*
 * Exercises the JSONP client with no server behind it. A test finds the script element that the
 * client appended, reads the callback name out of its address, and then plays the server by
 * calling that global function or by dispatching an error event. The checks cover the query text,
 * settling once, the removal of script and global after each outcome, and the refusal of addresses
 * outside the root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonpClientImpl } from './jsonp-client';

const ROOT = 'http://localhost:8100/api/';
const STUDY = ROOT + 'study_module_data/study_route.php';

const globals = window as unknown as Record<string, unknown>;

function lastScript(): HTMLScriptElement | null {
  const all = document.head.querySelectorAll('script');
  return all.length ? all[all.length - 1] : null;
}

function callbackOf(script: HTMLScriptElement): string {
  return new URL(script.src).searchParams.get('callback')!;
}

beforeEach(() => {
  // Scripts are answered by the test, never loaded.
  const happy = (window as any).happyDOM;
  happy.settings.disableJavaScriptFileLoading = true;
  // With loading merely disabled, happy-dom would fire an error event on the script and the
  // request would fail before the test could answer it. Treated as success it fires load, which
  // the client does not listen for.
  happy.settings.handleDisabledFileLoadingAsSuccess = true;
  // Scripts of unanswered requests stay in the head, where lastScript would find them in the next
  // test; the refusal cases rely on finding none.
  document.head.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('JsonpClientImpl', () => {
  it('sends the params in order, each encoded once, with the callback last, and resolves with the reply', async () => {
    const client = new JsonpClientImpl(ROOT);
    const reply = client.get(STUDY, { code: 'U1', routeType: 'studySelectData', value: 'node_code=n1|module_code=m+1', appType: '学' });
    const script = lastScript()!;
    const src = script.src;
    expect(src.startsWith(STUDY + '?')).toBe(true);
    const query = src.slice(src.indexOf('?') + 1).split('&');
    // The raw query is compared, not its decoded form, because decoding would hide a wrong escape:
    // the "+" of "m+1" has to travel as %2B, since a bare "+" reads as a space in a form query.
    expect(query.slice(0, 4)).toEqual([
      'code=U1',
      'routeType=studySelectData',
      'value=node_code%3Dn1%7Cmodule_code%3Dm%2B1',
      'appType=%E5%AD%A6',
    ]);
    const name = callbackOf(script);
    expect(query[4]).toBe('callback=' + name);
    expect(name).toMatch(/^[A-Za-z0-9_]+$/);

    (globals[name] as (d: unknown) => void)({ status: 'success', lib: {} });
    await expect(reply).resolves.toEqual({ status: 'success', lib: {} });
    expect(globals[name]).toBeUndefined();
    expect(script.isConnected).toBe(false);
  });

  it('gives every request its own callback name', () => {
    const client = new JsonpClientImpl(ROOT);
    // Nobody answers this request, so the empty catch keeps its later timeout from surfacing as an
    // unhandled rejection.
    client.get(STUDY, {}).catch(() => {});
    const first = callbackOf(lastScript()!);
    client.get(STUDY, {}).catch(() => {});
    const second = callbackOf(lastScript()!);
    expect(first).not.toBe(second);
    expect(typeof globals[first]).toBe('function');
    expect(typeof globals[second]).toBe('function');
  });

  it('fails when the script cannot load, and cleans up', async () => {
    const client = new JsonpClientImpl(ROOT);
    const reply = client.get(STUDY, { a: 1 });
    const script = lastScript()!;
    const name = callbackOf(script);
    script.dispatchEvent(new Event('error'));
    await expect(reply).rejects.toThrow();
    expect(globals[name]).toBeUndefined();
    expect(script.isConnected).toBe(false);
  });

  it.each([
    ['default limit', undefined, 15000],
    ['own limit', 3000, 3000],
  ])('times out at the %s and cleans up', async (_label, limit, ms) => {
    vi.useFakeTimers();
    const client = new JsonpClientImpl(ROOT);
    const onFail = vi.fn();
    client.get(STUDY, {}, limit).catch(onFail);
    const script = lastScript()!;
    const name = callbackOf(script);
    // At 14999 ms, or 2999 ms with the own limit, nothing may have happened yet. The async form
    // also runs pending promise callbacks, without which onFail would not be seen in time.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(onFail).not.toHaveBeenCalled();
    expect(script.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(globals[name]).toBeUndefined();
    expect(script.isConnected).toBe(false);
  });

  it('settles once: a reply after an error changes nothing', async () => {
    const client = new JsonpClientImpl(ROOT);
    const reply = client.get(STUDY, {});
    const script = lastScript()!;
    // The function is fetched before the error, because the clean-up deletes the global; holding
    // it imitates a reply that is already under way.
    const callback = globals[callbackOf(script)] as (d: unknown) => void;
    script.dispatchEvent(new Event('error'));
    callback({ late: true });
    await expect(reply).rejects.toThrow();
  });

  it('appends to an address that has a query already', () => {
    new JsonpClientImpl(ROOT).get(STUDY + '?v=2', { a: 1 }).catch(() => {});
    expect(lastScript()!.src).toMatch(/\?v=2&a=1&callback=/);
  });

  it.each([
    ['another origin', 'http://evil.example/api/study_route.php'],
    ['another port', 'http://localhost:9999/api/study_route.php'],
    ['outside the root path', 'http://localhost:8100/other/study_route.php'],
    ['climbing out of the root', 'http://localhost:8100/api/../admin.php'],
    ['root path only as a prefix of a name', 'http://localhost:8100/apix/study_route.php'],
    ['script scheme', 'javascript:alert(1)'],
  ])('refuses %s before any script is made', async (_label, url) => {
    const client = new JsonpClientImpl(ROOT);
    await expect(client.get(url, {})).rejects.toThrow();
    expect(lastScript()).toBeNull();
  });
});
