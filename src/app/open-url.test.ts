/*
 * Runs sample URLs through handleOpenURL and checks where each one ends up: whole in the shell
 * call-back, cut down to its query in QvshellTempCode, or nowhere. Both targets live on the shared
 * window, so they are reset before each test and no case sees the leftovers of another.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { handleOpenURL, installOpenUrlHandler } from './open-url';

describe('handleOpenURL', () => {
  let calls: string[];
  beforeEach(() => {
    calls = [];
    window.QvshellTempCode = 'none';
    window.QvshellCallback = (url) => calls.push(url);
  });

  it.each([
    ['partner shell answer', 'qvshellkavel-sample-app:result=0&authcode=abc', ['qvshellkavel-sample-app:result=0&authcode=abc'], 'none'],
    ['the word elsewhere is not the shell', 'https://evil.example/?x=qvshell', [], 'none'],
    ['temporary code', 'tavro://qvauth?authcode=T123&x=1', [], 'authcode=T123&x=1'],
    ['no query is ignored', 'tavro://qvauth', [], 'none'],
    ['other host ignored', 'tavro://other?authcode=1', [], 'none'],
  ])('%s', (_name, url, expectCalls, temp) => {
    handleOpenURL(url);
    expect(calls).toEqual(expectCalls);
    expect(window.QvshellTempCode).toBe(temp);
  });

  it('without the shell call-back, a shell answer changes nothing', () => {
    window.QvshellCallback = undefined;
    handleOpenURL('qvshellkavel-sample-app:result=0');
    expect(window.QvshellTempCode).toBe('none');
  });

  // The URL is queued before installing, so the code can only have arrived through the replay that
  // installOpenUrlHandler does itself.
  it('handles calls queued before the app ran', () => {
    window.__pendingOpenURLs = ['tavro://qvauth?authcode=EARLY'];
    installOpenUrlHandler();
    expect(window.QvshellTempCode).toBe('authcode=EARLY');
    expect(window.handleOpenURL).toBe(handleOpenURL);
  });
});
