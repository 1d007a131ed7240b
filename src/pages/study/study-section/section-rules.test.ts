/*
 * Pins how a section's record text is rewritten and sanitised, and how groups and rows are taken
 * from a section reply. The cases use exact strings, so odd spacing and unconverted spans are part
 * of the expected result.
 */
import '../../../framework/test-dom';
import { describe, expect, it } from 'vitest';
import { recordMarkup, recordText, sectionGroupsOf, nodesOf } from './section-rules';

describe('record text', () => {
  // The first ":" becomes a full-width colon even inside a style attribute. In the fourth row it
  // turns "color:red" into "color：red", so that span no longer gets a class.
  it.each([
    ['a label, ":" and a green span', "已学习:<span style = 'color:green;'>2次</span>", "已学习：<span class = 'green'>2次</span>"],
    ['only the first span of a colour becomes a class', "对:<span style = 'color:green;'>3</span>错<span style = 'color:green;'>1</span>", "对：<span class = 'green'>3</span>错<span style = 'color:green;'>1</span>"],
    ['each colour once, in any order', "x:<span style = 'color:blue;'>b</span><span style = 'color:red;'>r</span>", "x：<span class = 'blue'>b</span><span class = 'red'>r</span>"],
    ['a first ":" inside a style spoils that span', "<span style = 'color:red;'>未学习</span>", "<span style = 'color：red;'>未学习</span>"],
    ['plain text', '还没开始', '还没开始'],
  ])('%s', (_name, state, text) => expect(recordText(state)).toBe(text));

  it.each([[null], [undefined]])('%j gives an empty record', (v) => expect(recordText(v)).toBe(''));

  it('is sanitised, keeping the colour classes', () => {
    const html = recordMarkup("已学习:<span style = 'color:green;'>2次</span><img src=x onerror=alert(1)><script>alert(2)</script>");
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('span.green')?.textContent).toBe('2次');
    expect(box.querySelector('script')).toBeNull();
    // The image itself has to survive: if it were removed, the optional chain would give
    // undefined, and toBeNull would fail.
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(box.textContent).toBe('已学习：2次');
  });
});

describe('section reply', () => {
  it('gives the groups, an empty child list counting as no rows', () => {
    // The null entry is dropped, while a group without child_node is kept and has no rows.
    const groups = sectionGroupsOf({ data: [{ name: 'a', child_node: [] }, { name: 'b' }, null] })!;
    expect(groups.map((g) => g.name)).toEqual(['a', 'b']);
    expect(groups.map(nodesOf)).toEqual([[], []]);
  });
  // An empty data list gives null rather than an empty array, the same as a reply with no data.
  it.each([[{}], [{ data: [] }], [{ status: 'error' }], [null], [{ status: 0 }]])('%j gives none', (reply) => expect(sectionGroupsOf(reply)).toBeNull());
});
