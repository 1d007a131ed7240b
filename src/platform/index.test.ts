/*
 * Checks that isDeviceAddress compares scheme, host and port exactly: a lookalike host or an
 * address inside a query doesn't count, and text that URL can't parse, such as port 80800, gives
 * false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isDeviceAddress } from './index';

describe('isDeviceAddress', () => {
  it.each<[string, boolean]>([
    ['http://localhost:8080/', true],
    ['http://localhost:8080/index.html#/home', true],
    ['http://localhost:8080', true],
    ['http://localhost:8100/', false],
    ['https://localhost:8080/', false],
    ['http://127.0.0.1:8080/', false],
    ['http://localhost:80800/', false],
    ['http://localhost.example:8080/', false],
    ['http://evil.example/?http://localhost:8080/', false],
    ['file:///android_asset/www/index.html', false],
    ['not an address', false],
  ])('%s → %s', (href, expected) => {
    expect(isDeviceAddress(href)).toBe(expected);
  });
});
