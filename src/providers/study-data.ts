// Everything of the textbook course the screens fetch: grade and textbook lists, catalogue and
// section lists, the content of one lesson module, the video play authorisation; the learning
// reports; and the record of installed offline textbook packages.
import { ResultChannel } from '../framework/result-channel';
import { KeyedUpdater, type KeyValueStore } from '../framework/store';
import type { FileSystem } from '../platform/types';
import type { HttpPoster, JsonpClient, RequestParams } from './http-types';
import type { ClassroomSource, UserSource } from './user-types';
import { CommonData } from './common-data';
import type { EnvironmentProvider } from './environment';
import { READING_CODES, RECITATION_CODES, StudyOffline, WORD_CARD_CODES } from './study-offline';

/** Open parameters of a lesson module screen. Items of banners and topics bring no `code` and no `subject`. */
export interface ModuleNavParams {
  code?: string;
  /** "node_code=…|module_code=…" */
  value: string;
  module_code: string;
  node_code?: string;
  title?: string;
  /** "studySelectData" from the textbook course, "extraSelectData" from extra lessons. */
  routeType: string;
  subject?: string;
}

/** The argument of `getStudyModuleData`, members in this order. */
export interface ModuleDataQuery {
  code: string;
  routeType: string;
  opreationType: string;
  value: string;
}

/** One side of a card: markup and a sound address ("none" when there is none). */
export interface CardFace {
  text?: string;
  sound?: string;
  [field: string]: unknown;
}

/** Learning state of an item: "null" never evaluated, "0" not mastered, "1" mastered. */
export type LearningState = 'null' | '0' | '1';

export interface WordItem {
  id: string;
  state: string;
  firstState: string;
  question: CardFace;
  answer: CardFace;
  [field: string]: unknown;
}

/** The content of one module; its members depend on the module. */
export type ModuleData = Record<string, any>;

export interface ItemState {
  id: string;
  state: string;
  firstState: string;
}

/** The argument of `submitData`, members in this order. */
export interface ModuleSubmitParams {
  code: string;
  routeType: string;
  opreationType: string;
  value: string;
}

export interface GradeRecord {
  code: string;
  name: string;
  grade_name: string;
  semester_name: string;
  [field: string]: unknown;
}

export interface TextbookRecord {
  code: string;
  name: string;
  press: string;
  id_code: string;
  book_cover_image: string;
  [field: string]: unknown;
}

/** Installed package version of a textbook; null when none is installed. */
export type TextbookVersion = string | number | null;

export const STUDY_ROUTE = 'study_module_data/study_route.php';
export const EXTRA_ROUTE = 'extra_module_data/extra_route.php';
export const LIST_ROUTE = 'route.php';
export const PLAY_AUTH_ROUTE = 'aliyun/vod/get_play_auth.php';
export const TEXTBOOK_INFO_KEY = 'textbookInfo';
export const EXTRA_SELECT = 'extraSelectData';

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value of `key` in a text of pairs "a=1|b=2", or null. */
export function pairValue(text: string, key: string): string | null {
  for (const pair of String(text ?? '').split('|')) {
    const at = pair.indexOf('=');
    const name = at >= 0 ? pair.slice(0, at) : pair;
    if (name === key) return at >= 0 ? pair.slice(at + 1) : '';
  }
  return null;
}

/** The subject key of a module code: its text before the first "_" ("extra" for extra lessons). */
export function subjectKeyOf(moduleCode: string): string {
  const at = moduleCode.indexOf('_');
  return at >= 0 ? moduleCode.slice(0, at) : moduleCode;
}

function parseRecord(raw: unknown): Record<string, any> | null {
  if (isRecord(raw)) return raw;
  if (typeof raw !== 'string') return null;
  try {
    const v = JSON.parse(raw);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

export class StudyData {
  readonly getGrade = new ResultChannel<any>('getGrade');
  readonly getTextbook = new ResultChannel<any>('getTextbook');
  readonly study = new ResultChannel<any>('study');
  readonly studyModules = new ResultChannel<ModuleData>('studyModules');
  readonly getTextbookVersion = new ResultChannel<TextbookVersion>('getTextbookVersion');
  readonly videoPlayAuth = new ResultChannel<any>('videoPlayAuth');

  /** The three rewrites of module content for installed packages. */
  readonly offline: StudyOffline;
  private updater: KeyedUpdater;
  /** The latest write of "textbookInfo"; reads wait for it, so a read after a write sees it. */
  private versionWrite: Promise<unknown> = Promise.resolve();

  constructor(
    private http: HttpPoster,
    private jsonp: JsonpClient,
    private userData: UserSource,
    private userOther: ClassroomSource,
    private common: CommonData,
    private store: KeyValueStore,
    files: FileSystem | null,
    private env: EnvironmentProvider,
  ) {
    this.updater = new KeyedUpdater(store);
    this.offline = new StudyOffline(files, env, userData);
  }

  private url(path: string): string {
    return this.common.HTTP_SERVICE_ROOT + path;
  }

  // ---- lists and authorisation ----

  private postList(
    path: string,
    query: RequestParams,
    channel: ResultChannel<any>,
    subject: string,
    onReply?: (reply: any) => void,
  ): void {
    const ticket = channel.ticket();
    console.log('开始请求 ' + subject);
    this.http.post(this.url(path), query).subscribe(
      (reply) => {
        console.log('请求 ' + subject + ' 成功');
        onReply?.(reply);
        ticket.emit(reply);
      },
      (failure) => {
        console.log('请求 ' + subject + ' 失败 ： ', failure);
        ticket.emit(failure);
      },
    );
  }

  getGradeList(query: RequestParams): void {
    this.postList(LIST_ROUTE, query, this.getGrade, '年级列表');
  }

  /** A non-empty tag is put on the reply as `otherItem`, so a screen asking for several subjects can tell the replies apart. */
  getTextBookList(query: RequestParams, tag?: string): void {
    this.postList(LIST_ROUTE, query, this.getTextbook, '教材列表', (reply) => {
      if (tag !== undefined && tag !== null && tag !== '' && isRecord(reply)) reply.otherItem = tag;
    });
  }

  getStudyCatalogList(query: RequestParams): void {
    this.postList(LIST_ROUTE, query, this.study, 'catalog列表');
  }

  getStudySectionList(query: RequestParams): void {
    this.postList(LIST_ROUTE, query, this.study, 'section列表');
  }

  /**
   * Asks for a video's play authorisation. The reply (or the failure value) goes out on
   * `videoPlayAuth` and also settles the returned promise, so that a frame builds from the answer
   * to its own request even when a later frame has taken over the channel.
   */
  getPlayAuth(query: { vid: string } & RequestParams): Promise<any> {
    const ticket = this.videoPlayAuth.ticket();
    console.log('获取视频授权码');
    return new Promise((resolve) => {
      this.http.post(this.url(PLAY_AUTH_ROUTE), query).subscribe(
        (reply) => {
          // The authorisation itself stays out of the log.
          console.log('请求授权码成功');
          ticket.emit(reply);
          resolve(reply);
        },
        (failure) => {
          console.log('请求授权码失败 ： ', failure);
          ticket.emit(failure);
          resolve(failure);
        },
      );
    });
  }

  // ---- module content ----

  /**
   * Asks for the content of one module by JSONP and delivers it on `studyModules` to the screen
   * that asked, first pointed at the installed package's files where the module has such a rewrite.
   * Nothing is delivered when the request fails; the promise then gives false, else true.
   */
  async getStudyModuleData(query: ModuleDataQuery): Promise<boolean> {
    const ticket = this.studyModules.ticket();
    const params: RequestParams = {
      code: String(query.code ?? ''),
      routeType: String(query.routeType ?? ''),
      opreationType: String(query.opreationType ?? ''),
      value: String(query.value ?? ''),
      appType: CommonData.Apptype,
    };
    const extra = query.routeType === EXTRA_SELECT;
    let content: ModuleData;
    try {
      content = await this.jsonp.get(this.url(extra ? EXTRA_ROUTE : STUDY_ROUTE), params);
    } catch (e) {
      console.log('请求 学习模块数据 失败', e);
      return false;
    }

    const nodeCode = pairValue(params.value as string, 'node_code') ?? '';
    const moduleCode = pairValue(params.value as string, 'module_code') ?? '';
    const subjectKey = subjectKeyOf(moduleCode);
    const books = this.userData.userInfo.book_code as Record<string, unknown> | undefined;
    const bookId = isRecord(books) ? books[subjectKey + '_textbook_code'] : 'null';
    const version = await this.readTextVersion(typeof bookId === 'string' ? bookId : 'null');

    const deliver = (data: ModuleData) => ticket.emit(data);
    if (extra || this.env.IS_WEACHAT || version === null || version === undefined) {
      deliver(content);
    } else if (WORD_CARD_CODES.includes(moduleCode)) {
      await this.offline.stuModuleDownloadReaplaceUrl(subjectKey, nodeCode, content, deliver);
    } else if (RECITATION_CODES.includes(moduleCode)) {
      void this.offline.beisongkewenCheckFile(subjectKey, nodeCode, content, deliver);
    } else if (READING_CODES.includes(moduleCode)) {
      void this.offline.yuedukewenCheckFile(subjectKey, nodeCode, content, deliver);
    } else {
      deliver(content);
    }
    console.log('请求 学习模块数据 成功');
    return true;
  }

  // ---- installed package versions ----

  /** Emits on `getTextbookVersion`, once per call, the version stored for the package id, or null. */
  async loadTextVersion(packageId: string): Promise<void> {
    const ticket = this.getTextbookVersion.ticket();
    ticket.emit(await this.readTextVersion(packageId));
  }

  private async readTextVersion(packageId: string): Promise<TextbookVersion> {
    console.log('开始获取 课本离线下载状态');
    await this.versionWrite;
    let raw: unknown;
    try {
      raw = await this.store.get(TEXTBOOK_INFO_KEY);
    } catch (e) {
      console.warn('获取 课本离线下载状态 失败 ： ', e);
      return null;
    }
    console.log('获取 课本离线下载状态 成功 : ', raw);
    const record = parseRecord(raw);
    if (!record || !Object.prototype.hasOwnProperty.call(record, packageId)) return null;
    const v = record[packageId];
    return v === undefined ? null : (v as TextbookVersion);
  }

  /** Merges {package id: version or null} into "textbookInfo". */
  updateTextVersion(changes: Record<string, TextbookVersion>): Promise<void> {
    console.log('开始设置 课本离线下载状态');
    const write = this.updater.update<string>(TEXTBOOK_INFO_KEY, (old) => {
      // An unreadable record is replaced rather than left to break every later read.
      const base = parseRecord(old) ?? {};
      return JSON.stringify({ ...base, ...changes });
    });
    this.versionWrite = write.catch(() => undefined);
    return write.then(
      () => console.log('设置 课本离线下载状态 成功'),
      (e: unknown) => console.warn('设置 课本离线下载状态 失败 ： ', e),
    );
  }

  // ---- reports ----

  /** Sends one report as the screen built it; nothing for extra lessons or when the user may not report. */
  submitData(report: ModuleSubmitParams, routeType: string): void {
    if (routeType === EXTRA_SELECT) {
      console.log('拔高模块不要提交功能');
      return;
    }
    let key = String(report.value ?? '');
    if (report.routeType === 'studySubmitDataArr') {
      let moduleCode = '';
      try {
        const parsed = JSON.parse(key);
        if (isRecord(parsed) && typeof parsed.module_code === 'string') moduleCode = parsed.module_code;
      } catch {
        console.warn('学习状态数据无法解析');
      }
      key = 'module_code=' + moduleCode;
    }
    if (!this.filterSubmitData(key)) return;
    // A copy: the HTTP layer adds its envelope fields to the record it is given.
    this.sendReport({ ...(report as unknown as RequestParams) });
  }

  /** Sends the states of all items of a module. */
  updateStudyData(items: ReadonlyArray<{ id: unknown; state: unknown; firstState: unknown }>, nodeCode: string, moduleCode: string, routeType: string): void {
    if (routeType === EXTRA_SELECT) {
      console.log('拔高模块不要提交功能');
      return;
    }
    if (!this.filterSubmitData('module_code=' + moduleCode)) return;
    const states: ItemState[] = (items ?? []).map((item) => ({
      id: item.id as string,
      state: item.state as string,
      firstState: item.firstState === 'null' ? '1' : (item.firstState as string),
    }));
    this.sendReport({
      code: String(this.userData.userInfo.code ?? 'none'),
      routeType: 'studySubmitDataArr',
      opreationType: 'submit',
      value: JSON.stringify({ node_code: nodeCode, module_code: moduleCode, states }),
    });
  }

  private sendReport(report: RequestParams): void {
    console.log('开始提交 模块内部学习状态');
    this.http.post(this.url(STUDY_ROUTE), report).subscribe(
      () => console.log('提交 模块内部学习状态 成功'),
      (failure) => console.log('提交 模块内部学习状态 失败 ： ', failure),
    );
  }

  /** Whether this user's learning reports may be sent, for the module named by the key's "module_code=" pair. */
  filterSubmitData(key: string): boolean {
    const user = this.userData.userInfo;
    let allowed = true;
    const guest = this.userOther.CLASSROOM_TEMP_USER_JSON?.code;
    if (typeof user.code === 'string' && user.code === guest) {
      allowed = false;
    } else if (CommonData.Apptype === this.common.APP_TYPE_CLASSROOM) {
      const subjectKey = subjectKeyOf(pairValue(key, 'module_code') ?? '');
      const table = this.userOther.CLASSROOM_ROLE_JSON as Record<string, string>;
      const entry = Object.prototype.hasOwnProperty.call(table, subjectKey) ? table[subjectKey] : undefined;
      const role = user.role;
      // The role must be one of the subject's roles exactly, not a part of one.
      allowed = typeof role === 'string' && typeof entry === 'string' && entry.split(',').map((r) => r.trim()).includes(role);
    }
    console.log('有无权限提交学习记录 :', allowed);
    return allowed;
  }

  // ---- utilities ----

  /** A new list with the same elements in random order; the argument is not changed. */
  shuffleArray<T>(list: readonly T[]): T[] {
    if (!Array.isArray(list)) return [];
    const rest = list.slice();
    const out: T[] = [];
    while (rest.length > 0) out.push(rest.splice(Math.floor(Math.random() * rest.length), 1)[0]);
    return out;
  }
}
