// Pictures of the word drills (files of the app) and the inline speaker, drawn in the subject colour.
import { svg } from 'lit';

const DIR = './assets/images/study-modules/';

export const ICONS = {
  mastered: DIR + 'cry.svg',
  masteredOn: DIR + 'cry-active.svg',
  notMastered: DIR + 'smile.svg',
  notMasteredOn: DIR + 'smile-active.svg',
  speaker: DIR + 'speaker.svg',
  check: DIR + 'check.svg',
  cross: DIR + 'cross.svg',
} as const;

/** The dictation's play picture of a subject. */
export function playPicture(subject: string | undefined): string {
  return DIR + (subject ?? 'chinese') + '_play.svg';
}

export const speakerIcon = svg`<svg viewBox="0 0 48 48" aria-hidden="true" width="26" height="26"><path d="M9 18h7l10-8v28l-10-8H9z" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><path d="M31 17.5a9 9 0 0 1 0 13M35.5 12.5a16 16 0 0 1 0 23" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>`;
