// The look of the course screens by subject: accent colours, soft tints and the small drawn marks
// (group-title ornaments, star, ring, arrow) that the catalogue and the section screens share.
import { css, svg, type SVGTemplateResult } from 'lit';

export type CourseSubject = 'chinese' | 'math' | 'english';

export const COURSE_SUBJECTS: readonly CourseSubject[] = ['chinese', 'math', 'english'];

export const SUBJECT_ACCENT: Record<CourseSubject, string> = {
  chinese: '#eb788a',
  math: '#42acde',
  english: '#55b8a5',
};

/** The extra lessons' subject tiles and tabs. */
export const EXTRA_SUBJECT_TEXT: Record<CourseSubject, string> = {
  chinese: '语文辅导',
  math: '数学辅导',
  english: '英语辅导',
};

/** Our own drawing for an extra-lesson picture that cannot be loaded. */
export const EXTRA_DEFAULT_PICTURE = './assets/images/extra/default.svg';

/** An extra-lesson picture that cannot be loaded shows the default drawing; should that fail too, its frame stays empty. */
export function showDefaultPicture(e: Event): void {
  const img = e.target as HTMLImageElement;
  const fallback = new URL(EXTRA_DEFAULT_PICTURE, img.baseURI).href;
  if (img.src === fallback) img.style.visibility = 'hidden';
  else img.src = fallback;
}

/**
 * A picture that cannot be loaded leaves its tinted frame instead of a broken-image mark. The
 * element may be given another address later (a list drawn again with served data): once that
 * one loads, it shows.
 */
export function hideBroken(e: Event): void {
  const img = e.target as HTMLImageElement;
  img.style.visibility = 'hidden';
  img.addEventListener('load', () => (img.style.visibility = ''), { once: true });
}

/** Whether a parameter names one of the three subjects. */
export function isCourseSubject(v: unknown): v is CourseSubject {
  return typeof v === 'string' && (COURSE_SUBJECTS as readonly string[]).includes(v);
}

/** Sets --accent and --tint on an element of class chinese / math / english. */
export const subjectVars = css`
  .chinese {
    --accent: #eb788a;
    --accent-dark: #d35a6e;
    --tint: #fdeef1;
  }
  .math {
    --accent: #42acde;
    --accent-dark: #2a8fc0;
    --tint: #e8f5fc;
  }
  .english {
    --accent: #55b8a5;
    --accent-dark: #3c9b89;
    --tint: #e9f6f3;
  }
`;

/** The ornament either side of a group title: a sprig for chinese, a star burst for math, a sparkle for english. */
export function ornament(subject: string, mirrored = false): SVGTemplateResult {
  const flip = mirrored ? 'scale(-1 1) translate(-40 0)' : '';
  let body: SVGTemplateResult;
  if (subject === 'math') {
    body = svg`<circle cx="8" cy="12" r="2.2" /><circle cx="18" cy="12" r="3" /><path d="M32 5 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z" />`;
  } else if (subject === 'english') {
    body = svg`<circle cx="6" cy="12" r="2" /><path d="M24 4 l2.4 6 6 2 -6 2 -2.4 6 -2.4 -6 -6 -2 6 -2z" /><circle cx="36" cy="12" r="1.6" />`;
  } else {
    body = svg`<path d="M4 12 h10" stroke="currentColor" stroke-width="2" stroke-linecap="round" fill="none" />
      <path d="M16 12 c4 -8 12 -8 16 -6 c-2 6 -8 9 -16 6z" /><path d="M16 12 c6 4 12 5 18 2" stroke="currentColor" stroke-width="1.6" fill="none" stroke-linecap="round" />`;
  }
  return svg`<svg class="ornament" viewBox="0 0 40 24" aria-hidden="true" fill="currentColor"><g transform=${flip}>${body}</g></svg>`;
}

export const starIcon = svg`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2.6l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z"/></svg>`;

export const ringIcon = svg`<svg class="icon ring" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="5.5" fill="none" stroke="currentColor" stroke-width="3"/></svg>`;

export const arrowIcon = svg`<svg class="icon arrow" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export const gearIcon = svg`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"/></svg>`;

export const downloadIcon = svg`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4v11m-5-5 5 5 5-5M5 19h14" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export const refreshIcon = svg`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M19 12a7 7 0 1 1-2.1-5M19 4v4h-4" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
