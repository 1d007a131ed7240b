// The knowledge game's server exchange, its three small local records and the
// per-subject level and stars held in memory.
import { ResultChannel } from '../framework/result-channel';
import type { KeyValueStore } from '../framework/store';
import { CommonData } from './common-data';
import type { HttpPoster, JsonGetClient, RequestParams } from './http-types';

export type KnowledgeSubject = 'chinese' | 'english';

export interface KnowledgeLevel {
  level: string;
  name: string;
  /** The highest total of stars that still belongs to this level, as text. */
  score: string;
}

export interface KnowledgeSubjectInfo {
  stars_num: number;
  level: KnowledgeLevel;
  path: string;
  levelJson: KnowledgeLevel[] | null;
}

export interface KnowledgeGradeRow {
  prompt: string;
  title: string;
  code: string;
}

export interface KnowledgeGradeList {
  prompt: string;
  grade: KnowledgeGradeRow[];
}

export interface KnowledgeCatalogRow {
  title: string;
  completedItems: unknown;
}

/** The catalogue card's reply ("" operation). */
export interface KnowledgeCatalogReply {
  subject: KnowledgeSubject;
  /** "1".."6", or "none" while no start grade is set. */
  knowledge_grade_code?: string;
  stars_num: number | string;
  data?: KnowledgeCatalogRow[];
  [field: string]: unknown;
}

/** Subject → file name of the chosen encouragement voice. */
export type KnowledgeVoiceMap = Partial<Record<KnowledgeSubject, string>>;
/** Subject → voice prompts on. */
export type KnowledgePromptMap = Partial<Record<KnowledgeSubject, boolean>>;

export interface KnowledgeItemContent {
  topic_guide?: string;
  topic_content?: any;
  topic_guideSound?: string;
  explain_title?: string;
  explain_content?: string;
  explain_sound?: string;
  type?: string;
  style?: Record<string, any>;
  quiz_guide?: string;
  quiz_guideSound?: string;
  question_content?: any;
  answer_content?: any;
  options?: string;
  correct_options?: string;
  [field: string]: unknown;
}

export interface KnowledgeItem {
  catalog: unknown;
  code: unknown;
  level: unknown;
  state: string;
  wrongNum: string;
  itemContent: KnowledgeItemContent;
}

export interface KnowledgeItemResult {
  catalog: unknown;
  code: unknown;
  level: unknown;
  state: string;
  wrongNum: string;
}

export type KnowledgeVerdict = 'right' | 'wrong' | 'skip';

export const KNOWLEDGE_ROUTE = 'knowledge/knowledge_route.php';
export const KNOWLEDGE_RECORD_KEY = 'knowledgeRecord';
export const RIGHT_VOICE_KEY = 'recordRightVoice';
export const VOICE_PLAY_KEY = 'recordVoicePlay';
export const DEFAULT_RIGHT_VOICE = 'right_02.mp3';

/**
 * The local date text ("2024/5/3"); the game writes it and the home screen and the notice
 * schedule compare with it. Built by hand: the first locale-formatted date costs the start
 * the loading of the date formats.
 */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** The first row whose score is at or above the total; null above the last row. */
export function findKnowledgeLevel(table: readonly KnowledgeLevel[] | null | undefined, stars: number | string): KnowledgeLevel | null {
  if (!table) return null;
  const total = Number(stars) || 0;
  return table.find((row) => Number(row.score) >= total) ?? null;
}

/** The item's result after one verdict: its new state code and wrong count. */
export function judgeKnowledgeItem(item: KnowledgeItemResult, verdict: KnowledgeVerdict): KnowledgeItemResult {
  const was = String(item.state);
  let state: string;
  if (verdict === 'right') state = was === '-1' ? '1' : '2';
  else if (verdict === 'wrong') state = was === '-1' ? '-2' : '-1';
  else state = '-2';
  const wrongNum = verdict === 'right' ? item.wrongNum : String((parseInt(String(item.wrongNum), 10) || 0) + 1);
  return { catalog: item.catalog, code: item.code, level: item.level, state, wrongNum };
}

// Request bodies of the knowledge route, fields in the order the server expects.

export function knowledgeCatalogueRequest(userCode: string, subject: KnowledgeSubject): RequestParams {
  return { user_code: userCode, subject, opreationType: '', appVersion: CommonData.Appversion };
}

export function knowledgeSelectRequest(userCode: string, subject: KnowledgeSubject): RequestParams {
  return { user_code: userCode, subject, opreationType: 'select' };
}

/** A played group; its stars count only when at least 3 answers were right. */
export function knowledgeSubmitRequest(
  userCode: string,
  subject: KnowledgeSubject,
  groupStars: number,
  results: readonly KnowledgeItemResult[],
): RequestParams {
  const states = results.map((r) => ({ catalog: r.catalog, code: r.code, level: r.level, state: r.state, wrongNum: r.wrongNum }));
  const right = states.filter((s) => s.state === '1' || s.state === '2').length;
  return {
    user_code: userCode,
    subject,
    stars_num: right < 3 ? 0 : groupStars,
    opreationType: 'submit',
    value: JSON.stringify({ user_code: userCode, states }),
  };
}

export function knowledgeGetGradeRequest(userCode: string, gradeCode: string, subject: KnowledgeSubject): RequestParams {
  return { user_code: userCode, knowledge_grade_code: gradeCode || 'none', subject, opreationType: 'GetGrade' };
}

export function knowledgeSetGradeRequest(userCode: string, gradeCode: string, subject: KnowledgeSubject): RequestParams {
  return { user_code: userCode, knowledge_grade_code: gradeCode, subject, opreationType: 'SetGrade' };
}

function initialInfo(subject: KnowledgeSubject): KnowledgeSubjectInfo {
  return {
    stars_num: 0,
    level: { level: '1', name: 'none', score: '0' },
    path: `assets/data/knowledge-level-${subject}.json`,
    levelJson: null,
  };
}

export class KnowledgeData {
  readonly knowledgeUserInfo: Record<KnowledgeSubject, KnowledgeSubjectInfo> = {
    chinese: initialInfo('chinese'),
    english: initialInfo('english'),
  };

  /** Catalogue cards and question groups: the reply, or the failure. */
  readonly knowlegdeCatalog = new ResultChannel<any>('knowlegdeCatalog');
  readonly knowledgeGrade = new ResultChannel<any>('knowledgeGrade');
  readonly knowledgeVoice = new ResultChannel<KnowledgeVoiceMap | null>('knowledgeVoice');
  readonly knowledgePlay = new ResultChannel<KnowledgePromptMap | null>('knowledgePlay');
  readonly knowledgeGetLocalRecord = new ResultChannel<string | null>('knowledgeGetLocalRecord');
  readonly knowledgeSetLocalRecord = new ResultChannel<string>('knowledgeSetLocalRecord');

  private tableLoads = new Map<KnowledgeSubject, Promise<KnowledgeLevel[] | null>>();

  constructor(
    private readonly http: HttpPoster,
    private readonly common: CommonData,
    private readonly store: KeyValueStore,
    private readonly getter?: JsonGetClient,
  ) {}

  private get routeUrl(): string {
    return this.common.HTTP_SERVICE_ROOT + KNOWLEDGE_ROUTE;
  }

  getKnowledgeCatalogData(request: RequestParams): void {
    const t = this.knowlegdeCatalog.ticket();
    this.http.post(this.routeUrl, request).subscribe(
      (reply) => {
        console.log('日积月累数据请求成功');
        t.emit(reply);
      },
      (failure) => {
        console.log('日积月累数据请求失败', failure);
        t.emit(failure);
      },
    );
  }

  /**
   * Sends "submit" or "SetGrade". Resolves true only for a reply with status "success", so that a
   * caller can tell a lost result from a saved one.
   */
  postKnowledgeCatalogDate(request: RequestParams): Promise<boolean> {
    return new Promise((resolve) => {
      this.http.post(this.routeUrl, request).subscribe(
        (reply) => {
          const saved = (reply as { status?: unknown } | null)?.status === 'success';
          console.log(saved ? '日积月累数据发送成功' : '日积月累数据发送失败', saved ? '' : reply);
          resolve(saved);
        },
        (failure) => {
          console.log('日积月累数据发送失败', failure);
          resolve(false);
        },
      );
    });
  }

  getKnowledgeGradeDate(request: RequestParams): void {
    const t = this.knowledgeGrade.ticket();
    this.http.post(this.routeUrl, request).subscribe(
      (reply) => {
        console.log('日积月累数据获取成功');
        t.emit(reply);
      },
      (failure) => {
        console.log('日积月累数据获取失败', failure);
        t.emit(failure);
      },
    );
  }

  async setKnowledgeVoice(map: KnowledgeVoiceMap): Promise<void> {
    try {
      await this.store.set(RIGHT_VOICE_KEY, map);
      console.log('声音设置成功');
    } catch (e) {
      console.log('声音设置失败 ： ', e);
    }
  }

  getKnowledgeVoice(): Promise<void> {
    return this.readInto(RIGHT_VOICE_KEY, this.knowledgeVoice);
  }

  async setKnowledgeVoicePlay(map: KnowledgePromptMap): Promise<void> {
    try {
      await this.store.set(VOICE_PLAY_KEY, map);
    } catch (e) {
      console.log('提示音设置失败 ： ', e);
    }
  }

  getKnowledgeVoicePlay(): Promise<void> {
    return this.readInto(VOICE_PLAY_KEY, this.knowledgePlay);
  }

  /** Records that a question group was posted today. */
  async setLocalKnowledgeRecord(): Promise<void> {
    const t = this.knowledgeSetLocalRecord.ticket();
    const today = localDateText();
    try {
      await this.store.set(KNOWLEDGE_RECORD_KEY, today);
    } catch (e) {
      console.log('日积月累记录保存失败 ： ', e);
      return;
    }
    t.emit(today);
  }

  getLocalKnowledgeRecord(): Promise<void> {
    return this.readInto(KNOWLEDGE_RECORD_KEY, this.knowledgeGetLocalRecord);
  }

  /** The subject's level row for a total of stars, or null when its table is not loaded or the total lies above it. */
  levelFor(subject: KnowledgeSubject, stars: number | string): KnowledgeLevel | null {
    return findKnowledgeLevel(this.knowledgeUserInfo[subject].levelJson, stars);
  }

  /** Loads the subject's level table into `levelJson` once; later calls share the first load. */
  loadLevelJson(subject: KnowledgeSubject): Promise<KnowledgeLevel[] | null> {
    const info = this.knowledgeUserInfo[subject];
    if (info.levelJson) return Promise.resolve(info.levelJson);
    let load = this.tableLoads.get(subject);
    if (!load) {
      if (!this.getter) return Promise.resolve(null);
      load = this.getter.getJson<KnowledgeLevel[]>(info.path).then(
        (table) => {
          if (Array.isArray(table)) info.levelJson = table;
          else console.log('等级表格式错误 ： ' + info.path);
          this.tableLoads.delete(subject);
          return info.levelJson;
        },
        (e) => {
          console.log('等级表读取失败 ： ' + info.path, e);
          this.tableLoads.delete(subject);
          return null;
        },
      );
      this.tableLoads.set(subject, load);
    }
    return load;
  }

  private async readInto<T>(key: string, channel: ResultChannel<T | null>): Promise<void> {
    const t = channel.ticket();
    let value: T | null;
    try {
      value = await this.store.get<T>(key);
    } catch (e) {
      console.log('读取本地记录失败 ： ' + key, e);
      return;
    }
    t.emit(value ?? null);
  }
}
