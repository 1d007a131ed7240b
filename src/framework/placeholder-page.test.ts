/*
 * Runs the placeholder page inside a real navigation stack without animation, then tests its
 * parameter listing alone. Both tests parse the listing as JSON, so a parameter that cannot be
 * serialised must appear as a readable marker rather than throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './nav';
import { describeParams } from './placeholder-page';
import { FakeBackButton } from './test-support';

const load = () => import('./placeholder-page');
/**
 * Two page names share one tag, so the name shown must come from the navigation, not from the
 * element.
 */
const links = ['HomePage', 'WebModalComponent'].map((name) => ({ name, segment: name, kind: 'page' as const, tag: 'placeholder-page', load: vi.fn(load) }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('placeholder-page', () => {
  it('shows its page name and open parameters, and goes back', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const nav = new Nav(host, links, new FakeBackButton(), { animated: false });
    await nav.setRoot('HomePage');
    const home = nav.getActive()!.element;
    // A page handed along as a parameter refers back to the stack: it must not break the listing.
    await nav.push('WebModalComponent', { url: 'https://example.com/notice', parentPage: home });
    const page = nav.getActive()!.element;
    const root = page.shadowRoot!;
    expect(root.querySelector('.name')!.textContent).toBe('WebModalComponent');
    expect(JSON.parse(root.querySelector('.params')!.textContent!)).toEqual({ url: 'https://example.com/notice', parentPage: '<placeholder-page>' });
    (root.querySelector('button.back') as HTMLButtonElement).click();
    // Pushing and popping one more page ends at the root alone only if the back tap removed its
    // page; otherwise WebModalComponent would remain in the list.
    await nav.push('HomePage').then(() => nav.pop());
    expect(nav.getViews().map((v) => v.name)).toEqual(['HomePage']);
  });

  it('names cycles and functions instead of failing', () => {
    const a: Record<string, unknown> = { n: 1, f: () => 1 };
    // Plain JSON.stringify would throw on this self-reference and drop the function f.
    a.self = a;
    expect(JSON.parse(describeParams(a))).toEqual({ n: 1, f: '[function]', self: '[circular]' });
  });
});
