// Loads WeChat's web interface script (inside WeChat's browser, from the configured web address,
// only when the page has none yet) and calls its operations by name.

/** Calls one operation of the interface; logs when the interface or the operation is absent. */
export type WxCall = (name: string, args: unknown[]) => void;

type Wx = Record<string, unknown>;

function loadScript(win: Window, url: string): Promise<void> {
  return new Promise<void>((done) => {
    const script = win.document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => done();
    script.onerror = () => {
      console.error('微信网页接口加载失败');
      done();
    };
    win.document.head.appendChild(script);
  });
}

export async function wxBridge(win: Window, scriptUrl: string): Promise<WxCall> {
  const current = () => (win as unknown as { wx?: Wx }).wx;
  if (!current() && /MicroMessenger/i.test(win.navigator.userAgent) && /^https?:\/\//.test(scriptUrl)) {
    await loadScript(win, scriptUrl);
  }
  return (name, args) => {
    const wx = current();
    const op = wx?.[name];
    if (typeof op === 'function') op.apply(wx, args);
    else console.log('wx ' + name);
  };
}
