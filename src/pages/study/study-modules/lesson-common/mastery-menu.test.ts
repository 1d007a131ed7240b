/*
 * Mounts real `mastery-menu` elements in the document and checks what they draw and report. A
 * helper assigns the properties, attaches the element and waits for its first render; the tests
 * then read the rendered text or click a button. They cover the state before any content, the
 * choice of counter columns, and the handling of title markup and button presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './mastery-menu';
import type { MasteryMenu } from './mastery-menu';
import { menuConfig, type Counters } from './mastery';
import { $, $$ } from './test-harness';

async function menu(props: Partial<MasteryMenu>): Promise<MasteryMenu> {
  const el = document.createElement('mastery-menu');
  Object.assign(el, props);
  document.body.appendChild(el);
  // Lit renders asynchronously, so without this wait the queries would run before anything is
  // drawn.
  await el.updateComplete;
  return el;
}

afterEach(() => document.body.replaceChildren());

/**
 * Argument order is unjudged, not mastered, mastered: `counters(8, 0, 4)` means 8 "null" items and
 * 4 mastered.
 */
const counters = (incompletenessNumber: number, noGraspNumber: number, yesGraspNumber: number): Counters => ({
  incompletenessNumber,
  noGraspNumber,
  yesGraspNumber,
});

describe('mastery-menu', () => {
  it('before the content: 0 over "共有词语", 0 over the mastered label, no title and no button', async () => {
    const el = await menu({});
    expect($$(el, '.count').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['0共有词语', '0已掌握']);
    expect($(el, '.big')).toBeNull();
    expect($(el, '.small')).toBeNull();
    expect($$(el, 'button')).toEqual([]);
  });

  it('shows total and mastered, or mastered and not mastered once all are judged', async () => {
    const a = await menu({ counters: counters(8, 0, 4), total: 12, config: menuConfig('', '小标题', ' ', '去筛查', 'screening') });
    expect($$(a, '.count b').map((b) => b.textContent)).toEqual(['12', '4']);
    const b = await menu({ counters: counters(0, 2, 3), total: 5, yesLabel: '非重点', noLabel: '重点', config: menuConfig('', 'x', '', '去筛查', 'screening') });
    expect($$(b, '.count').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['3非重点', '2重点']);
  });

  it('title lines as markup, an empty text hides its line, buttons report their record', async () => {
    const config = {
      bigTitleText: '',
      smallTitleText: '做事不留尾巴是一种好习惯，<br>下回一次完成筛查吧。<img src=x onerror="window.__xss=1">',
      bottomTipText: '提示',
      buttons: [
        { text: '去学习', callback: 'initFirstData' },
        { text: '再来', callback: 'initComplete' },
      ],
    };
    const el = await menu({ config, total: 1 });
    expect($(el, '.big')).toBeNull();
    expect($(el, '.small')!.querySelector('br')).not.toBeNull();
    // The `img` itself must survive for this line to pass; just its handler attribute is gone.
    expect($(el, '.small img')!.getAttribute('onerror')).toBeNull();
    const heard = vi.fn();
    el.addEventListener('menu-button', (e) => heard(e.detail.button.callback));
    // Pressing the second button shows that each one carries its own record.
    $$<HTMLButtonElement>(el, '.lesson-button')[1].click();
    expect(heard).toHaveBeenCalledWith('initComplete');
    expect($(el, '.tip')!.textContent).toBe('提示');
  });
});
