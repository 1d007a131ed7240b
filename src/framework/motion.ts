// Transitions on the Web Animations API. Skipped when the user asks for reduced motion
// or the browser lacks element.animate; navigation never waits on an animation that cannot run.

export const DURATION = 280;
export const EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

export function motionAllowed(el: Element): boolean {
  if (typeof (el as HTMLElement).animate !== 'function') return false;
  try {
    return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  } catch {
    return true;
  }
}

/** Plays keyframes on an element and resolves when done (or a little after, should the animation stall). */
export function play(el: Element | null | undefined, keyframes: Keyframe[], duration = DURATION): Promise<void> {
  if (!el || !motionAllowed(el)) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    };
    try {
      const anim = (el as HTMLElement).animate(keyframes, { duration, easing: EASING });
      timer = setTimeout(done, duration + 150);
      Promise.resolve(anim.finished).then(done, done);
    } catch {
      done();
    }
  });
}

export const slideInFromRight: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
export const slideOutToLeft: Keyframe[] = [{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)', opacity: 0.6 }];
export const slideInFromLeft: Keyframe[] = [{ transform: 'translateX(-30%)', opacity: 0.6 }, { transform: 'translateX(0)', opacity: 1 }];
export const slideOutToRight: Keyframe[] = [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
export const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
export const fadeOut: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
export const slideUp: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
export const slideDown: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }];
export const popIn: Keyframe[] = [{ opacity: 0, transform: 'scale(1.08)' }, { opacity: 1, transform: 'scale(1)' }];
