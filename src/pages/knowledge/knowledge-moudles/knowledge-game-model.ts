// What the knowledge game is made of: its sounds and delays, the bus topics it answers, the view
// modes and their display flags, the phases of a visit, and what it asks of its screen.
import type { Bus } from '../../../framework/bus';
import type { ResultChannel } from '../../../framework/result-channel';
import type { KnowledgeCommon } from '../../../providers/knowledge-common';
import type { KnowledgeData, KnowledgeItem, KnowledgeItemContent, KnowledgeSubject } from '../../../providers/knowledge-data';
import type { QuestionKind } from './knowledge-rules';

export const VOICE = 'assets/voice/';
export const IKNOW_SOUND = VOICE + 'knowledge/iknow.mp3';
export const IDONTKNOW_SOUND = VOICE + 'knowledge/idontknow.mp3';
export const SCORE_SOUND = VOICE + 'knowledge/score.mp3';
export const PLAY_STILL = 'assets/images/knowledge/play-3.svg';
export const PLAY_MOVING = 'assets/images/knowledge/play.svg';
export const HARVEST_NORMAL = '.svg';
export const HARVEST_ACTIVE = '_active.svg';

/** Delays of the game, in ms. */
export const T = {
  chestSteps: [100, 400, 400],
  pulse: 500,
  score: 600,
  nextAfterRight: 1400,
  againButton: 500,
  cardChange: 500,
  explainLock: 3000,
  headerShift: 450,
} as const;

export const TOPICS = {
  begin: 'knowledgeBeginPage',
  explain: 'knowledgeExplainPage',
  newStudy: 'startNewStudy',
  goBack: 'goBack',
  state: 'knowleageState',
  playState: 'playState',
  totalStar: 'total_star',
  levelUp: 'levelUP',
} as const;

export type ViewMode = 'knowledgePageBegin' | 'knowledgePageStudy' | 'knowledgePageLearning' | 'knowledgePageExplain';

/** Display flags: true hides that part of the screen. */
export interface Hidden {
  isPanelBegin: boolean;
  isPanelMiddle: boolean;
  isPanelEnd: boolean;
  isHeader: boolean;
  isGuide: boolean;
  isQuestion: boolean;
  isKnowledge: boolean;
  isFooter: boolean;
  isExplain: boolean;
}

type ModeFlags = Partial<Omit<Hidden, 'isPanelBegin' | 'isPanelMiddle' | 'isPanelEnd'>>;

/** What each view mode does to the screen; a flag left out is not changed. */
export const knowledgePageConfigStateJson: Record<ViewMode, ModeFlags> = {
  knowledgePageBegin: { isHeader: true, isGuide: true, isKnowledge: true, isFooter: true, isExplain: true },
  knowledgePageStudy: { isHeader: false, isGuide: false, isKnowledge: true, isFooter: true, isExplain: true },
  knowledgePageLearning: { isHeader: false, isGuide: true, isKnowledge: false, isFooter: true, isExplain: true },
  knowledgePageExplain: { isHeader: true, isGuide: false, isQuestion: true, isKnowledge: true, isFooter: true, isExplain: false },
};

export type GamePhase =
  | 'noSubject'
  | 'waiting'
  | 'failed'
  | 'begin'
  | 'card'
  | 'question'
  | 'harvest'
  | 'wrong'
  | 'middle'
  | 'explain'
  | 'end'
  | 'over';

/** One item's card: its result fields and the content fields the page reads. */
export interface CardRecord
  extends Pick<KnowledgeItemContent, 'topic_guide' | 'topic_guideSound' | 'explain_title' | 'explain_content' | 'explain_sound' | 'type' | 'style'> {
  catalog: unknown;
  code: unknown;
  level: unknown;
  state: string;
  wrongNum: string;
  topic_content?: unknown;
  isShow?: boolean;
  isShowImg?: boolean;
  isShowContentImg?: boolean;
  /** The title and body as shown: an address, or red-marked markup. */
  explainTitle?: string;
  explainBody?: string;
}

export interface ExplainMark {
  faded: boolean;
  removed: boolean;
}

export interface EndPanelArgs {
  type: 'begin_complete' | 'game_over';
  rightCount: number;
  groupStars: number;
  nextStars: number;
  totalBefore: number;
  flash: boolean;
  scope: 'all' | 'part';
  subject: KnowledgeSubject;
}

export type SaveState = 'none' | 'saving' | 'saved' | 'failed';

/** What the game asks of its screen. */
export interface GameView {
  changed(): void;
  resetQuestions(): void;
  showQuestion(kind: QuestionKind, content: KnowledgeItemContent, voice: string, prompts: boolean, subject: KnowledgeSubject): void;
  playChoiceTitle(): void;
  showBeginPanel(items: KnowledgeItem[] | null): void;
  showMiddlePanel(items: KnowledgeItem[], rightCount: number): void;
  showEndPanel(args: EndPanelArgs): void;
  leave(): void;
}

export interface GameAudio {
  play(sound: string | string[]): void;
  stop(): void;
  clear(): void;
  readonly nextAudio: Pick<ResultChannel<any>, 'subscribe'>;
}

export interface GameDeps {
  data: Pick<
    KnowledgeData,
    | 'knowledgeUserInfo'
    | 'knowlegdeCatalog'
    | 'getKnowledgeCatalogData'
    | 'postKnowledgeCatalogDate'
    | 'knowledgeVoice'
    | 'getKnowledgeVoice'
    | 'setKnowledgeVoice'
    | 'knowledgePlay'
    | 'getKnowledgeVoicePlay'
    | 'setKnowledgeVoicePlay'
    | 'setLocalKnowledgeRecord'
  >;
  common: Pick<KnowledgeCommon, 'knowledgeChest' | 'shuffleArray'>;
  audio: GameAudio;
  bus: Bus;
  /** The signed-in user's code. */
  userCode(): string;
  /** The preview account's code (preview mode only). */
  previewCode: string;
  loadStarRules(): Promise<unknown>;
}

export interface GameParams {
  subject?: unknown;
  star_num?: unknown;
  knowledgeData?: unknown;
}

/** A card record: the item's result fields and the content fields the page reads. */
export function cardRecord(item: KnowledgeItem): CardRecord {
  const c = item.itemContent ?? {};
  return {
    catalog: item.catalog,
    code: item.code,
    level: item.level,
    state: item.state,
    wrongNum: item.wrongNum,
    topic_guide: c.topic_guide,
    topic_content: c.topic_content,
    topic_guideSound: c.topic_guideSound,
    explain_title: c.explain_title,
    explain_content: c.explain_content,
    explain_sound: c.explain_sound,
    type: c.type,
    style: c.style && typeof c.style === 'object' ? c.style : undefined,
  };
}

/** A style map from the server, as plain text pairs; anything else gives none. */
export function styleMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  }
  return out;
}
