// Shared helpers of the knowledge game's question views: the sound and picture table,
// the small markup of knowledge texts, options, shuffling, gap filling and answer feedback.
import type { Bus } from '../framework/bus';
import { ResultChannel } from '../framework/result-channel';
import { sanitizeHtml } from '../framework/sanitize';
import { safeDecode } from '../util/decode';

/** What the question utilities need of the audio service. */
export interface KnowledgeAudio {
  play(sound: string | string[]): void;
  stop(): void;
}

export interface KnowledgeJson {
  soundDown: string;
  soundUp: string;
  rightSound: string;
  wrongSound: string;
  soundSvg: string;
  rightSvg: string;
  wrongSvg: string;
  normalSound: string;
  path: string;
}

export interface KnowledgeOption {
  option: string;
  show: string;
}

/** A sound field once read: the clip's address and its caption. */
export interface KnowledgeSound {
  sound: string;
  title: string;
}

export const CHEST_START = '宝箱动画开始';
/** Delay between a right answer and the chest animation, in ms. */
export const CHEST_DELAY_MS = 1600;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export class KnowledgeCommon {
  readonly knowledgeJson: KnowledgeJson = {
    soundDown: 'ios-volume-down',
    soundUp: 'ios-volume-up',
    rightSound: 'assets/voice/right.mp3',
    wrongSound: 'assets/voice/knowledge/knowledge_wrong.mp3',
    soundSvg: 'assets/images/knowledge/sound.svg',
    rightSvg: 'assets/images/knowledge/right.svg',
    wrongSvg: 'assets/images/knowledge/wrong.svg',
    normalSound: 'assets/voice/touch.mp3',
    path: 'assets/voice/knowledge/',
  };

  readonly audioEndedFlag = 'audioEnded';
  readonly audioErrorFlag = 'audioError';

  /** The mark of the last judged answer; the query makes an animated mark start again. */
  rightSvg = '';

  readonly knowledgeChest = new ResultChannel<string>('knowledgeChest');

  constructor(
    readonly events: Bus,
    private readonly sanitize: (html: string) => string,
    private readonly audio: KnowledgeAudio,
  ) {}

  /** Turns option texts into option records, in place; an address option is decoded. */
  initData(list: Array<string | KnowledgeOption>): KnowledgeOption[] {
    for (let i = 0; i < list.length; i++) {
      const text = String(list[i]);
      list[i] = { option: text.startsWith('http') ? safeDecode(text) : text, show: '' };
    }
    return list as KnowledgeOption[];
  }

  shuffleArray<T>(list: readonly T[]): T[] {
    const copy = [...list];
    const out: T[] = [];
    while (copy.length) out.push(copy.splice(Math.floor(Math.random() * copy.length), 1)[0]);
    return out;
  }

  /**
   * Fills the first "__" of a line with an answer: a picture when the answer is an address,
   * otherwise a span of `className` holding the answer as text. The result is sanitised markup.
   */
  replaceByAnswer(answer: string, line: string, className: string): string {
    const at = line.indexOf('__');
    if (at < 0) return this.sanitize(line);
    const filled = answer.includes('http')
      ? `<img src="${escapeHtml(answer)}">`
      : `<span class="${escapeHtml(className)}">${escapeHtml(answer)}</span>`;
    return this.sanitize(line.slice(0, at) + filled + line.slice(at + 2));
  }

  /** An address value decoded, any other value as sanitised markup; nothing for an empty value. */
  encodeUrl(value: string | null | undefined): string | undefined {
    if (!value) return undefined;
    if (value.startsWith('http')) return safeDecode(value);
    return this.sanitize(value);
  }

  /** Whether the field is an image field; if so it is left holding the picture's address. */
  showImg(record: Record<string, any> | null | undefined, field: string | null | undefined): boolean | undefined {
    if (!record || !field) return undefined;
    const text = this.decodedField(record, field);
    if (text === null || !text.includes('[img:')) return false;
    let address = text.replace('[img:', '');
    if (address.endsWith(']')) address = address.slice(0, -1);
    record[field] = address;
    return true;
  }

  /** Whether the field is a sound field; if so it is replaced by {sound, title}. */
  showSound(record: Record<string, any> | null | undefined, field: string | null | undefined): boolean | undefined {
    if (!record || !field) return undefined;
    const text = this.decodedField(record, field);
    const marker = '[sound:';
    if (text === null || !text.includes(marker)) return false;
    const start = text.indexOf(marker) + marker.length;
    const close = text.indexOf(']', start);
    const sound = close < 0 ? text.slice(start) : text.slice(start, close);
    const last = text.lastIndexOf(']');
    const title = last < 0 ? '' : text.slice(last + 1).replace('|', '');
    const value: KnowledgeSound = { sound, title };
    record[field] = value;
    return true;
  }

  /** Right answer: the right mark, the encouragement sound, and the chest signal 1600 ms later. */
  showSoundAnimate(_event?: unknown, _selector?: unknown, _subject?: unknown): void {
    this.rightSvg = this.knowledgeJson.rightSvg + '?' + Math.random();
    this.AudioSound(this.knowledgeJson.rightSound);
    setTimeout(() => this.knowledgeChest.emit(CHEST_START), CHEST_DELAY_MS);
  }

  /** Wrong answer: the wrong mark, the wrong sound, and "knowleageState" true at once. */
  showWrongAnimate(): void {
    this.rightSvg = this.knowledgeJson.wrongSvg + '?' + Math.random();
    this.AudioSound(this.knowledgeJson.wrongSound);
    this.events.publish('knowleageState', true);
  }

  AudioSound(url: string): void {
    this.audio.play(url);
  }

  stopAudio(): void {
    this.audio.stop();
  }

  /** The field's text, decoded in place when it holds an address; null when it is no text. */
  private decodedField(record: Record<string, any>, field: string): string | null {
    const value = record[field];
    if (typeof value !== 'string') return null;
    if (value.includes('http')) record[field] = safeDecode(value);
    return record[field];
  }
}

const shared = new WeakMap<Bus, KnowledgeCommon>();

/**
 * The one set of helpers of a running app (known by its bus), made by the first knowledge screen
 * that asks: the sanitiser it needs then comes with the knowledge screens, not with every lesson.
 */
export function sharedKnowledgeCommon(bus: Bus, audio: KnowledgeAudio): KnowledgeCommon {
  let common = shared.get(bus);
  if (!common) shared.set(bus, (common = new KnowledgeCommon(bus, sanitizeHtml, audio)));
  return common;
}
