/*
 * Runs markup through sanitizeHtml and compares what is left, from single dangerous elements and
 * attributes to ordinary lesson texts that must come through whole. Some cases compare strings
 * exactly; others parse the result first, so that only its meaning counts. Style attributes and
 * picture addresses have tables of their own because hooks in the sanitizer decide on them. The
 * last group covers safeDecode, which the same module passes on.
 */
import './test-dom';
import { describe, expect, it } from 'vitest';
import { safeDecode, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<b>好</b><script>alert(1)</script>', '<b>好</b>'],
    ['event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['script address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['embedded object', '<object data="x.swf"></object>文', '文'],
  ])('removes %s', (_, input, expected) => {
    // An exact comparison. The script goes together with its text, while the anchor loses only its
    // address and keeps its word.
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps span, class, style, data attributes, img src and whitespace text', () => {
    // The leading space, the space between the elements and the final newline are deliberate: they
    // show that whitespace is not trimmed.
    const input = ' <span class="red" style="color: red" data-id="7">春</span> <img src="assets/a.png" class="pic"><br>\n';
    const out = sanitizeHtml(input);
    const box = document.createElement('div');
    // Attributes are read from a parsed copy, so their order and quoting do not matter; whitespace
    // is checked on the raw string further down.
    box.innerHTML = out;
    const span = box.querySelector('span')!;
    expect(span.className).toBe('red');
    expect(span.getAttribute('style')).toBe('color: red');
    expect(span.dataset.id).toBe('7');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('assets/a.png');
    expect(out.startsWith(' <span')).toBe(true);
    expect(out).toContain('</span> <img');
    expect(out.endsWith('<br>\n')).toBe(true);
  });

  it('gives an empty text for absent markup', () => {
    // Absent markup returns before the purifier is created. Without that early return,
    // String(null) would put the word null on the screen.
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});

/** Markup as the page's own parser writes it, so that quoting and spacing do not count. */
function parsed(markup: string): string {
  // A round trip through innerHTML gives one spelling: a bare controls attribute, for instance,
  // becomes controls with an empty value.
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.innerHTML;
}

describe('sanitizeHtml: elements that could restyle, cover or leave the screen', () => {
  // What happens to the content differs by row. The words inside a form or dialog stay and only
  // the wrapper goes, while the rules inside a style element must not turn up as text. The sound
  // and film rows also expect preload to be none, even where the input asked for auto, because a
  // hook sets it after the attributes are cleaned.
  it.each([
    ['style', '<style>dialog{background:red}</style><p>新版本</p>', '<p>新版本</p>'],
    ['link', '<link rel="stylesheet" href="https://x.example/a.css"><p>新版本</p>', '<p>新版本</p>'],
    ['meta', '<meta http-equiv="refresh" content="0;url=https://x.example/"><p>新版本</p>', '<p>新版本</p>'],
    ['base', '<base href="https://x.example/"><p>新版本</p>', '<p>新版本</p>'],
    ['form, keeping its text', '<form action="https://x.example/steal"><p>输入手机号</p></form>', '<p>输入手机号</p>'],
    ['iframe', '<iframe src="https://x.example/"></iframe><p>新版本</p>', '<p>新版本</p>'],
    ['object', '<object data="x.swf"></object><p>新版本</p>', '<p>新版本</p>'],
    ['embed', '<embed src="x.swf"><p>新版本</p>', '<p>新版本</p>'],
    ['an open dialog, keeping its text', '<dialog open style="width:100%;height:100%">恭喜中奖！</dialog><p>新版本</p>', '恭喜中奖！<p>新版本</p>'],
    [
      'popover and its buttons',
      '<div popover id="p">恭喜中奖！</div><button popovertarget="p" popovertargetaction="show">领奖</button>',
      '<div id="p">恭喜中奖！</div><button>领奖</button>',
    ],
    ['autoplay of a sound', '<audio autoplay src="https://x.example/a.mp3"></audio>', '<audio src="https://x.example/a.mp3" preload="none"></audio>'],
    [
      'autoplay of a film, keeping its controls',
      '<video autoplay controls preload="auto"><source src="https://x.example/a.mp4"></video>',
      '<video controls="" preload="none"><source src="https://x.example/a.mp4"></video>',
    ],
  ])('drops %s', (_, input, expected) => {
    // The expected side is parsed too, so both strings have gone through the same serialiser.
    expect(parsed(sanitizeHtml(input))).toBe(parsed(expected));
  });

  // Each row gives a style and what must remain of it. A refused declaration goes alone and its
  // neighbours stay: position, inset and z-index are dropped while background-color is kept. The
  // row with the escape reaches the filter as u\rl, which CSS reads as url. Null means that the
  // whole attribute is gone.
  it.each([
    ['position:fixed', 'position:fixed;inset:0;z-index:9999;background-color:#fff', 'background-color:#fff'],
    ['url(javascript:…)', 'color:red;background-color:url(javascript:alert(1))', 'color:red'],
    ['background:url(…)', 'background:url(https://x.example/prize.png);font-weight:bold', 'font-weight:bold'],
    ['expression(…)', 'width:expression(alert(1));text-align:center', 'text-align:center'],
    ['var(…)', 'color:var(--app-primary);font-size:20px', 'font-size:20px'],
    ['a refused word spelt with an escape', 'width:u\\rl(x);color:blue', 'color:blue'],
    ['a refused word split by a comment', 'width:expr/**/ession(1);color:blue', 'color:blue'],
    ['an unclosed quote hiding a declaration', 'font-family:"宋体;position:fixed', null],
    ['display other than inline, inline-block, block and none', 'display:flex;color:red', 'color:red'],
    ['properties off the list', 'transform:scale(9);opacity:0;top:0;color:red', 'color:red'],
    ['nothing left', 'position:absolute;top:0', null],
  ])('removes %s from a style attribute', (_, style, kept) => {
    const box = document.createElement('div');
    // Single quotes around the style let the rows use double quotes inside it, as the unclosed
    // font name does.
    box.innerHTML = sanitizeHtml(`<div style='${style}'>恭喜中奖！请家长扫码领取</div>`);
    const div = box.querySelector('div')!;
    // Whatever becomes of the style, the words must stay.
    expect(div.textContent).toBe('恭喜中奖！请家长扫码领取');
    // getAttribute gives null only for a missing attribute, so an empty style left behind would
    // fail the rows that expect null.
    expect(div.getAttribute('style')).toBe(kept);
  });

  it.each([
    ['color', 'color: #e64340'],
    ['font-size', 'font-size: 18px'],
    ['font-weight', 'font-weight: bold'],
    ['text-align', 'text-align: center'],
    ['several', 'color:red; font-size:14px; line-height:1.8; margin:0 auto; display:inline-block'],
    ['a font name in quotes', 'font-family: "Microsoft YaHei", sans-serif'],
  ])('keeps %s as it was', (_, style) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(`<p style='${style}'>字</p>`);
    // Compared as a string: a style made up of allowed declarations comes back with its spacing,
    // order and quotes untouched, not rewritten.
    expect(box.querySelector('p')!.getAttribute('style')).toBe(style);
  });

  // The last column says whether the address survives. A relative one such as
  // ./assets/images/a.png starts with a dot, so no scheme is found and it passes. DOMPurify by
  // default accepts data addresses on pictures, so that row depends on the sanitizer's own hook.
  it.each([
    ['http', 'http://localhost:8100/media/a.png', true],
    ['https', 'https://res.xuebao.example/a.png', true],
    ['relative', './assets/images/a.png', true],
    ['data', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['javascript', 'javascript:alert(1)', false],
  ])('a picture address by %s (%s) kept: %s', (_, src, kept) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(`<img class="card-img" src="${src}">`);
    // Only the src goes; the img element itself is still there to be queried.
    expect(box.querySelector('img')!.getAttribute('src')).toBe(kept ? src : null);
  });

  // Guards against rules that grow too strict: these rows hold the kinds of markup that have to
  // pass without loss. The first one has spaces around the equals sign of its style.
  it.each([
    ['a coloured span', "<p>小猫<span style = 'color:green;'>钓鱼</span>了。</p>"],
    ['class spans', '<p class="hanzi">春眠不觉<span class="blueWord">晓</span></p><p class="pinyin">chūn mián</p>'],
    ['data- spans', '<span data-mode="1">天</span><span data-mode="1">地</span>'],
    ['line breaks', '是否退出当前用户，<br>学习记录不会丢失！'],
    ['a heading with a list', '<h3>新版本</h3><div><ul><li>语文：同步课文</li><li>数学：口算练习</li></ul></div>'],
    ['pictures', '<img class="card-img" src="http://localhost:8100/media/ywrj101/yw1a-0101/images/tian.png">'],
    ['bold and sizes', '<p><b>注意</b><strong>：</strong><font size="4" color="red">今天</font><span style="font-size:20px">考试</span></p>'],
    ['a table', '<table><tbody><tr><td>一</td><td><i>二</i><em>三</em><u>四</u><sub>5</sub><sup>6</sup></td></tr></tbody></table>'],
  ])('leaves %s as they are', (_, markup) => {
    // Input and output are both parsed, so a rewritten quote is no difference, but a lost tag,
    // class or style is.
    expect(parsed(sanitizeHtml(markup))).toBe(parsed(markup));
  });
});

describe('safeDecode', () => {
  // Input that is not valid percent-encoding comes back as it was, where decodeURIComponent would
  // throw. The fourth row is the first one cut after two of its three bytes, so it cannot form a
  // character.
  it.each([
    ['%E6%98%A5', '春'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E6%98', '%E6%98'],
    ['plain', 'plain'],
  ])('%s → %s', (input, expected) => {
    expect(safeDecode(input)).toBe(expected);
  });
});
