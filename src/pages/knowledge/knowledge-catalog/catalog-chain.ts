// The catalogue's two card requests: Chinese first, then English once the Chinese outcome is in,
// whatever it was. Each card is built from its own reply; a reply that arrives while the screen is
// covered is dropped.
import type { Subscription } from '../../../framework/result-channel';
import { isHttpFailure } from '../../../providers/http-types';
import {
  knowledgeCatalogueRequest,
  type KnowledgeCatalogRow,
  type KnowledgeData,
  type KnowledgeLevel,
  type KnowledgeSubject,
} from '../../../providers/knowledge-data';

export const SUBJECTS: readonly KnowledgeSubject[] = ['chinese', 'english'];

export const TITLES: Record<KnowledgeSubject, string> = {
  chinese: '语文 ● 日积月累',
  english: '英语 ● 日积月累',
};

export const INVITATIONS: Record<KnowledgeSubject, { lines: [string, string]; button: string }> = {
  chinese: { lines: ['激发孩子的挑战意识后', '从此以后便一发不可收拾……'], button: '开始使用' },
  english: { lines: ['每天五分钟，形成习惯后', '就会发现优秀竟来的如此简单'], button: 'Start' },
};

export interface CatalogCard {
  subject: KnowledgeSubject;
  subjectTitle: string;
  /** "none" while no start grade is chosen; undefined when the reply named none. */
  knowledge_grade_code: string | undefined;
  stars_num: number;
  level: KnowledgeLevel | null;
  detail: KnowledgeCatalogRow[];
}

/** Where a subject's card stands: asked, built, failed, or not shown (no rows). */
export type CardSlot = { state: 'loading' } | { state: 'card'; card: CatalogCard } | { state: 'failed' } | { state: 'none' };

/** A total as a number or a numeric text; anything else counts as 0. */
export function starsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export type ChainData = Pick<KnowledgeData, 'knowlegdeCatalog' | 'getKnowledgeCatalogData' | 'knowledgeUserInfo' | 'levelFor' | 'loadLevelJson'>;

export class CatalogChain {
  slots: Record<KnowledgeSubject, CardSlot> = { chinese: { state: 'none' }, english: { state: 'none' } };
  onChange: () => void = () => undefined;

  private sub: Subscription | null = null;
  /** The subject whose answer is awaited now; a failure names no subject, so it counts for this one. */
  private awaiting: KnowledgeSubject | null = null;
  /** Counts entries, so that what an earlier entry asked changes nothing. */
  private entry = 0;

  constructor(
    private readonly data: ChainData,
    private readonly userCode: () => string,
  ) {}

  /** Each entry of the screen: the cards are asked again, Chinese first. */
  enter(): void {
    this.entry++;
    this.slots = { chinese: { state: 'loading' }, english: { state: 'loading' } };
    this.listen();
    this.ask('chinese');
    this.onChange();
  }

  /** The screen was covered or left: later answers are dropped. */
  leave(): void {
    this.sub?.unsubscribe();
    this.sub = null;
    this.awaiting = null;
  }

  /** The retry of a card that failed: that subject alone. */
  retry(subject: KnowledgeSubject): void {
    if (!this.sub) this.listen();
    this.slots = { ...this.slots, [subject]: { state: 'loading' } };
    this.ask(subject);
    this.onChange();
  }

  private listen(): void {
    this.sub?.unsubscribe();
    const entry = this.entry;
    this.sub = this.data.knowlegdeCatalog.subscribe((reply) => {
      if (entry === this.entry) this.onReply(reply);
    });
  }

  private ask(subject: KnowledgeSubject): void {
    this.awaiting = subject;
    this.data.getKnowledgeCatalogData(knowledgeCatalogueRequest(this.userCode(), subject));
  }

  private onReply(reply: unknown): void {
    const r = reply as { subject?: unknown; data?: unknown } | null;
    const named = r && !isHttpFailure(r) && (r.subject === 'chinese' || r.subject === 'english') ? (r.subject as KnowledgeSubject) : null;
    // A reply without a subject (a failure, an error reply) belongs to the request awaited; the
    // reload panel's retry is always the Chinese one.
    const subject = named ?? this.awaiting ?? 'chinese';
    const wasAwaited = this.awaiting === subject;
    if (wasAwaited) this.awaiting = null;
    const rows = Array.isArray(r?.data) ? (r!.data as KnowledgeCatalogRow[]) : null;
    if (!named || !rows) {
      // Chinese failures show in the reload panel, with its retry; an English one in its card's place.
      this.slots = { ...this.slots, [subject]: subject === 'english' ? { state: 'failed' } : { state: 'none' } };
    } else if (rows.length === 0) {
      this.slots = { ...this.slots, [subject]: { state: 'none' } };
    } else {
      this.slots = { ...this.slots, [subject]: { state: 'card', card: this.card(subject, reply as Record<string, unknown>, rows) } };
    }
    if (subject === 'chinese' && wasAwaited && this.slots.english.state === 'loading') this.ask('english');
    this.onChange();
  }

  private card(subject: KnowledgeSubject, reply: Record<string, unknown>, rows: KnowledgeCatalogRow[]): CatalogCard {
    const grade = reply.knowledge_grade_code;
    const card: CatalogCard = {
      subject,
      subjectTitle: TITLES[subject],
      knowledge_grade_code: typeof grade === 'string' && grade !== '' ? grade : undefined,
      stars_num: starsOf(reply.stars_num),
      level: null,
      detail: rows,
    };
    this.applyLevel(card);
    if (!card.level) {
      // The table may still be loading: the level follows once it is there.
      const entry = this.entry;
      void this.data.loadLevelJson(subject).then(() => {
        if (entry !== this.entry || card.level) return;
        this.applyLevel(card);
        if (!card.level) return;
        this.slots = { ...this.slots };
        this.onChange();
      });
    }
    return card;
  }

  private applyLevel(card: CatalogCard): void {
    const row = this.data.levelFor(card.subject, card.stars_num);
    if (!row) return;
    card.level = row;
    const info = this.data.knowledgeUserInfo[card.subject];
    info.level = row;
    info.stars_num = card.stars_num;
  }
}
