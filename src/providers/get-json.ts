// Remote configuration: banners, study guides, topics and the app settings document, fetched by
// `configType`, filtered by app version and grade, with built-in defaults until they arrive.
import { ResultChannel } from '../framework/result-channel';
import { afterFirstPaint } from '../framework/first-paint';
import { CommonData } from './common-data';
import {
  defaultAppConfig,
  defaultBannerConfig,
  defaultTopicConfig,
  defaultTutorialConfig,
  type AppConfig,
  type BannerConfig,
  type TopicConfig,
  type TutorialConfig,
} from './config-defaults';
import type { HttpPoster } from './http-types';
import type { UserSource } from './user-types';
import { ConfigRequests, HOME_DOCUMENTS } from './config-request';

export type {
  AppConfig,
  BannerConfig,
  BannerItem,
  MiniProgramInfo,
  OpenModuleParams,
  SubjectBanners,
  TopicConfig,
  TopicItem,
  TutorialConfig,
} from './config-defaults';

type Node = Record<string, unknown> | unknown[];

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return isNode(v) && !Array.isArray(v);
}

function firstMember(node: Node): unknown {
  if (Array.isArray(node)) return node[0];
  for (const key in node) return node[key];
  return undefined;
}

/** A record or list whose first member is a plain value: an item to be judged. */
function isItem(v: unknown): v is Node {
  if (!isNode(v)) return false;
  const first = firstMember(v);
  return first !== undefined && !isNode(first);
}

/** The current listener of a channel, as a handle a screen can let go of. */
function observerOf(channel: ResultChannel<any>): { unsubscribe(): void } {
  return {
    unsubscribe: () => {
      // Replacing the listener with one that leaves at once drops whoever listens now.
      if (channel.observed) channel.subscribe(() => {}).unsubscribe();
    },
  };
}

export class GetJsonProvider {
  readonly CONFIG_TYPE_BANNER = 'banner';
  readonly CONFIG_TYPE_TUTORIAL = 'tutorial';
  readonly CONFIG_TYPE_CONFIG = 'config';
  readonly CONFIG_TYPE_TOPIC = 'topic';
  readonly CONFIG_TYPE_NOTICE = 'notice';

  bannerJsonData: BannerConfig = defaultBannerConfig();
  configJsonData: AppConfig = defaultAppConfig();
  tutorialJsonData: TutorialConfig = defaultTutorialConfig();
  topicJsonData: TopicConfig = defaultTopicConfig();

  /** The banner document: the built-in one at once, then the server's. */
  readonly getBannerJson = new ResultChannel<BannerConfig>('getBannerJson');
  /** Nothing when the document arrived, the failure when it did not. */
  readonly getConfigJson = new ResultChannel<unknown>('getConfigJson');
  readonly getTutorialJson = new ResultChannel<unknown>('getTutorialJson');
  readonly getTopicJson = new ResultChannel<unknown>('getTopicJson');

  constructor(
    http: HttpPoster,
    private readonly common: CommonData,
    private readonly userData: UserSource,
    /** Shared with the start, which asks for the home screen's documents before these services exist. */
    private readonly requests: ConfigRequests = new ConfigRequests(http, common, userData),
  ) {}

  /**
   * Asks for the banner and "config" documents now, for the home screen that the start is about
   * to show. Nothing is signalled here: the next `getBannerConfigJson` and `getConfigConfigJson`
   * take these replies instead of asking again, and signal as always.
   */
  prefetchHomeDocuments(): void {
    this.requests.prefetch(HOME_DOCUMENTS);
  }

  /** A copy of a banner document, filtered as the screens will see it. */
  bannerAsShown(doc: Record<string, unknown>): BannerConfig {
    return this.handleJson(structuredClone(doc)) as BannerConfig;
  }

  /** The current subscriber of `getConfigJson`. */
  get getConfigJsonObserver(): { unsubscribe(): void } {
    return observerOf(this.getConfigJson);
  }

  getBannerConfigJson(): void {
    this.bannerJsonData = defaultBannerConfig();
    this.getBannerJson.emit(this.bannerJsonData);
    // A reply asked for ahead may be there already: the screen that asks now then finishes its
    // own first steps before "tutorial" and "topic" go out, as with a reply from the network.
    // No first frame shows them: at the start they wait until that frame has been drawn.
    const load = () => afterFirstPaint(() => this.loadTutorialAndTopic());
    const next = this.requests.has(this.CONFIG_TYPE_BANNER) ? () => setTimeout(load, 0) : load;
    this.request(this.CONFIG_TYPE_BANNER).then(
      (reply) => {
        next();
        this.bannerJsonData = this.handleJson(reply) as BannerConfig;
        this.getBannerJson.emit(this.bannerJsonData);
      },
      () => {
        next();
        this.getBannerJson.emit(this.bannerJsonData);
      },
    );
  }

  getConfigConfigJson(): void {
    this.request(this.CONFIG_TYPE_CONFIG).then(
      (reply) => {
        this.configJsonData = reply as AppConfig;
        this.getConfigJson.emit(undefined);
      },
      (e) => this.getConfigJson.emit(e),
    );
  }

  getTutorialConfigJson(): void {
    this.request(this.CONFIG_TYPE_TUTORIAL).then(
      (reply) => {
        this.tutorialJsonData = this.handleJson(reply) as TutorialConfig;
        this.getTutorialJson.emit(undefined);
      },
      (e) => this.getTutorialJson.emit(e),
    );
  }

  getTopicConfigJson(): void {
    this.request(this.CONFIG_TYPE_TOPIC).then(
      (reply) => {
        this.topicJsonData = this.handleJson(reply) as TopicConfig;
        this.getTopicJson.emit(undefined);
      },
      (e) => this.getTopicJson.emit(e),
    );
  }

  /** The text shared links carry, so that a new account can be traced to whoever shared. */
  getShareInfo(): string {
    const code = this.userData.userInfo?.code;
    return (
      'isTest|' +
      (this.common.HTTP_SERVICE_ROOT.includes('Test') ? 'true' : 'false') +
      '$Apptype|' +
      CommonData.Apptype +
      '$channel|' +
      CommonData.Channel +
      '$Appversion|' +
      CommonData.Appversion +
      '$shareUserCode|' +
      (code ? code : 'none')
    );
  }

  /**
   * Filters in place, at any depth, every list of items (records whose first member is a plain
   * value) by `split`; records of plain values that sit in a record, like `desc`, stay whole.
   */
  handleJson<T>(doc: T): T {
    if (isNode(doc)) this.walk(doc);
    return doc;
  }

  /** True when the item is not meant for this app version or the user's grade. */
  split(item: unknown): boolean {
    if (!isRecord(item)) return false;
    if ('app_show_version' in item && !String(item.app_show_version).includes(CommonData.Appversion)) return true;
    if ('grade' in item) {
      const gradeName = this.userData.userInfo?.grade_name;
      // Before the first grade choice there is nothing to judge by: such items are shown.
      if (typeof gradeName !== 'string' || gradeName === '' || gradeName === 'none') return false;
      return !String(item.grade).includes(gradeName.slice(0, 3));
    }
    return false;
  }

  private walk(node: Node): void {
    if (Array.isArray(node)) {
      if (node.some(isItem)) {
        const kept = node.filter((el) => !(isItem(el) && this.split(el)));
        node.splice(0, node.length, ...kept);
      }
      for (const el of node) if (isNode(el) && !isItem(el)) this.walk(el);
      return;
    }
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (isNode(value) && !isItem(value)) this.walk(value);
    }
  }

  private loadTutorialAndTopic(): void {
    this.getTutorialConfigJson();
    this.getTopicConfigJson();
  }

  /** The document's reply: the one asked for ahead, else a new request. */
  private request(configType: string): Promise<Record<string, unknown>> {
    return this.requests.take(configType);
  }
}
