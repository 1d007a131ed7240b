// The pure rules of the step-by-step slide lesson: which cards are built, control sizes, sounds.
import { isColour, isRadius, keptValue } from '../../../../framework/style-filter';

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
  const cards = Array.isArray(date?.cards)
    ? date.cards.filter((c): c is StepCard => !!c && typeof c === 'object').map((c) => ({ ...c, style: safeFrame(c.style) }))
    : [];
  const given = typeof date?.themeColor === 'string' ? date.themeColor.trim() : '';
  // The colour paints the buttons' backgrounds: anything but one colour (an address, say) is left out.
  if (given !== '' && !isColour(given)) console.warn('步骤课的主题颜色不是一个颜色，用默认颜色', given);
  return { cards, themeColor: given !== '' && isColour(given) ? given : DEFAULT_THEME };
}

/**
 * A card's picture frame as the screen may draw it: the server's radius when it is lengths and its
 * border when the outside-style filter keeps it; anything else is dropped, so that the frame cannot
 * place, cover or replace the picture.
 */
export function safeFrame(style: unknown): { borderRadius?: string; border?: string } {
  const given = (style && typeof style === 'object' ? style : {}) as Record<string, unknown>;
  const out: { borderRadius?: string; border?: string } = {};
  const radius = typeof given.borderRadius === 'string' ? given.borderRadius.trim() : '';
  const border = typeof given.border === 'string' ? given.border.trim() : '';
  if (isRadius(radius)) out.borderRadius = radius;
  if (keptValue('border', border)) out.border = border;
  if ((radius !== '' && !out.borderRadius) || (border !== '' && !out.border)) console.warn('步骤卡片的边框样式不合法，已忽略', style);
  return out;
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

/** Below these a child's finger misses the button or cannot read its label (a phone in the web build). */
export const MIN_TAP_PX = 44;
export const MIN_LABEL_PX = 13;

/**
 * Sizes from the base length L = slidesWidth ÷ 0.8, the full extent the cards span 80% of; on
 * small screens no button falls below a finger's width and no label below a readable size.
 */
export function controlSizes(slidesWidth: number): ControlSizes {
  const L = slidesWidth / 0.8;
  const arrow = Math.max(L * 0.06, MIN_TAP_PX);
  const back = Math.max(L * 0.08, MIN_TAP_PX);
  return { arrow, arrowIcon: arrow * 0.8, back, backText: Math.max(back * 0.25, MIN_LABEL_PX) };
}

/**
 * The size a picture is drawn at: as large as the card area allows, keeping its proportions, so
 * a small picture does not sit as a stamp in the middle of a tablet. Unknown sizes give none.
 */
export function pictureSize(natural: { width: number; height: number }, box: { width: number; height: number }): { width: number; height: number } | null {
  const { width: nw, height: nh } = natural;
  if (!(nw > 0 && nh > 0 && box.width > 0 && box.height > 0)) return null;
  const scale = Math.min(box.width / nw, box.height / nh);
  return { width: nw * scale, height: nh * scale };
}
