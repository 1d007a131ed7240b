// The pure rules of the step-by-step slide lesson: which cards are built, control sizes, sounds.

export interface StepCard {
  imgUrl?: string;
  soundUrl?: string;
  videoID?: string;
  style?: { borderRadius?: string; border?: string };
}

export const DEFAULT_THEME = '#42acde';
export const HORN_IDLE = './assets/images/study-modules/fenbukecheng/hornA.svg';
export const HORN_PLAYING = './assets/images/study-modules/fenbukecheng/hornS.svg';
export const PLAY_PICTURE = './assets/images/play/play.svg';
export const QUIET_SOUND = 'assets/voice/quite.mp3';
export const HINT_TEXT = '内容正在加载中.....';
/** The loading hint looks at the first picture this often, starting this long after the content came. */
export const HINT_CHECK_MS = 1000;
/** Arrow buttons move one card in this time. */
export const CHANGE_MS = 1000;
/** Cards within this distance of the active one are built. */
export const WINDOW_REACH = 2;

/** The lesson's cards and colour from the delivered content; anything malformed counts as none. */
export function lessonCards(content: unknown): { cards: StepCard[]; themeColor: string } {
  const date = (content as { sanJson?: { dateJson?: { cards?: unknown; themeColor?: unknown } } } | null)?.sanJson?.dateJson;
  const cards = Array.isArray(date?.cards) ? date.cards.filter((c): c is StepCard => !!c && typeof c === 'object') : [];
  const theme = typeof date?.themeColor === 'string' && date.themeColor.trim() !== '' ? date.themeColor : DEFAULT_THEME;
  return { cards, themeColor: theme };
}

export function isVideoCard(card: StepCard | undefined): boolean {
  const id = card?.videoID;
  return typeof id === 'string' && id !== '' && id !== 'none';
}

/** A picture card shows a horn unless its sound is "none"; an empty sound plays the quiet file. */
export function hasHorn(card: StepCard | undefined): boolean {
  return !!card && !isVideoCard(card) && card.soundUrl !== 'none';
}

/** What a horn or the play button plays. */
export function soundOf(card: StepCard | undefined): string {
  const s = card?.soundUrl;
  return typeof s === 'string' && s !== '' ? s : QUIET_SOUND;
}

/** Whether a card's sound plays when it comes into view. */
export function playsOnArrival(card: StepCard | undefined, missing: (v: string) => boolean): boolean {
  const s = card?.soundUrl;
  return typeof s === 'string' && s !== '' && !missing(s);
}

/** The render marks of `count` cards with card `active` in view: the two on either side and itself. */
export function renderWindow(count: number, active: number): boolean[] {
  return Array.from({ length: count }, (_, i) => Math.abs(i - active) <= WINDOW_REACH);
}

export interface ControlSizes {
  /** Side of an arrow button, and of its icon. */
  arrow: number;
  arrowIcon: number;
  /** Side of the back box, and the size of its label. */
  back: number;
  backText: number;
}

/** Sizes from the base length L = slidesWidth ÷ 0.8, the full extent the cards span 80% of. */
export function controlSizes(slidesWidth: number): ControlSizes {
  const L = slidesWidth / 0.8;
  const arrow = L * 0.06;
  const back = L * 0.08;
  return { arrow, arrowIcon: arrow * 0.8, back, backText: back * 0.25 };
}
