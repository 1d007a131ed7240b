/*
 * Checks the order in which a real card-modal with real flip cards comes up. open() mounts a
 * three-card deck with an audio object that records what is played, and waits for the first
 * renders only, so the carousels must still be missing at that point. One yieldToMain later they
 * must exist, unless a control built one sooner or the element was taken away first. The modal and
 * the list of played sounds are shared variables, set up anew for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext, type Services } from '../../context/app-context';
import { ResultChannel } from '../../framework/result-channel';
import { quietConsole } from '../../framework/test-support';
import { yieldToMain } from '../../framework/yield';
import { StudyCom } from '../../providers/study-com';
import '../flip-card/flip-card';
import type { FlipCard } from '../flip-card/flip-card';
import './card-modal';
import type { CardModal } from './card-modal';
import type { InputCard } from './card-player';

const deck: InputCard[] = [0, 1, 2].map((n) => ({ question: { text: `问${n}`, sound: `q${n}.mp3` }, answer: { text: `答${n}`, sound: `a${n}.mp3` } }));
const built = (root: ParentNode | null | undefined) => !!root?.querySelector('.swiper.swiper-initialized');
const flipCards = (m: CardModal) => [...m.renderRoot.querySelectorAll<FlipCard>('flip-card')];
/**
 * Gives -1 while no slide carries Swiper's active class, as before the carousel is built.
 */
const activeSlide = (m: CardModal) => [...m.renderRoot.querySelectorAll('.swiper-wrapper > .swiper-slide')].findIndex((s) => s.classList.contains('swiper-slide-active'));

let played: string[];
let modal: CardModal;

/**
 * The properties go in before append, because connecting the element creates the player from them.
 * Flip cards render on their own, so their updates are awaited after the modal's.
 */
async function open(isAutoPlay: boolean): Promise<void> {
  modal = document.createElement('card-modal');
  modal.data = deck;
  modal.isAutoPlay = isAutoPlay;
  modal.playTimes = 1;
  modal.audio = { play: (s) => played.push(s), stop: vi.fn(), nextAudio: new ResultChannel<string>('nextAudio') };
  document.body.append(modal);
  await modal.updateComplete;
  await Promise.all(flipCards(modal).map((c) => c.updateComplete));
}

beforeEach(() => {
  quietConsole();
  played = [];
  const studyCom = new StudyCom();
  // Audio is left out of the services because open() hands the modal its own.
  setAppContext({ services: { studyCom } as unknown as Services } as unknown as AppContext);
});
afterEach(() => {
  modal?.remove();
  setAppContext(undefined);
});

describe('the deck comes up in steps', () => {
  it.each([true, false])('automatic %s: the first question plays and shows at once; its answer, the carousels and the faces of its neighbour a task later', async (auto) => {
    await open(auto);
    expect(played).toEqual(['q0.mp3']);
    const [first, second] = flipCards(modal);
    const faces = (c: FlipCard) => [...c.renderRoot.querySelectorAll('.question, .answer')].map((f) => (f.classList.contains('question') ? 'question' : 'answer'));
    expect([built(first.renderRoot), built(second.renderRoot), built(modal.renderRoot)]).toEqual([false, false, false]);
    expect([faces(first), faces(second)]).toEqual([['question'], []]);
    await yieldToMain();
    expect([built(first.renderRoot), built(second.renderRoot), built(modal.renderRoot)]).toEqual([true, true, true]);
    expect(faces(first)).toContain('answer');
    expect(faces(second)).toContain('answer');
    expect(activeSlide(modal)).toBe(0);
    expect(played).toEqual(['q0.mp3']);
  });

  it('a control used before the carousel is built moves the deck', async () => {
    await open(false);
    // toNext reaches carousel() through slideTo, which builds it at once instead of waiting for
    // the queued task.
    modal.player!.toNext();
    expect(built(modal.renderRoot)).toBe(true);
    expect(activeSlide(modal)).toBe(1);
    // The queued task runs now; it finds the carousel built and must not put the deck back on its
    // first card.
    await yieldToMain();
    expect(activeSlide(modal)).toBe(1);
  });

  it('a neighbour asked to turn before its carousel is built turns; one taken away first builds none', async () => {
    await open(false);
    const [, second] = flipCards(modal);
    second.flip();
    expect(built(second.renderRoot)).toBe(true);
    // Removed before the queued task runs, so carousel() sees a disconnected element and builds
    // nothing.
    modal.remove();
    await yieldToMain();
    expect(built(modal.renderRoot)).toBe(false);
  });
});
