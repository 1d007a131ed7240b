// Configuration documents by `configType`: the request for one, and those asked for ahead of
// the screen that shows them. Part of the start, so that a signed-in start can ask for the home
// screen's documents beside the notices, before the home screen's services have loaded.
import type { CommonData } from './common-data';
import type { HttpPoster } from './http-types';
import type { UserSource } from './user-types';

/** What the home screen shows first: asked for beside the notices. */
export const HOME_DOCUMENTS = ['banner', 'config'] as const;

type Doc = Record<string, unknown>;

function isRecord(v: unknown): v is Doc {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function failureText(e: unknown): string {
  if (isRecord(e) && typeof e.status === 'number') return 'status ' + e.status;
  return e instanceof Error ? e.name : typeof e;
}

export class ConfigRequests {
  private ahead = new Map<string, Promise<Doc>>();

  constructor(
    private readonly http: HttpPoster,
    private readonly common: CommonData,
    private readonly userData: UserSource,
  ) {}

  /** Resolves with the document; rejects on a failure, an error reply or a reply that is no document at all. */
  send(configType: string): Promise<Doc> {
    const url = this.common.HTTP_SERVICE_ROOT + 'getConfigJSON.php';
    const code = this.userData.userInfo?.code;
    return new Promise((resolve, reject) => {
      this.http.post(url, { userCode: code ? code : 'none', configType }).subscribe(
        (reply: unknown) => {
          if (isRecord(reply) && reply.status !== 'error') {
            console.log('获取远程配置 成功 ： ' + configType);
            resolve(reply);
          } else if (isRecord(reply)) {
            // An error reply is no document: the one in use stays.
            console.error('远程配置获取出错 ： ' + configType);
            reject(reply);
          } else {
            console.error('远程配置格式不对 ： ' + configType);
            reject(new TypeError('configuration document is not an object'));
          }
        },
        (e: unknown) => {
          console.error('获取远程配置 失败 ： ' + configType, failureText(e));
          reject(e);
        },
      );
    });
  }

  /** Asks for these documents now, once each; the next request for one of them takes the reply. */
  prefetch(types: readonly string[]): void {
    for (const type of types) {
      if (this.ahead.has(type)) continue;
      const reply = this.send(type);
      reply.catch(() => undefined);
      this.ahead.set(type, reply);
    }
  }

  /** Whether a reply asked for ahead is waiting to be taken. */
  has(type: string): boolean {
    return this.ahead.has(type);
  }

  /** The reply asked for ahead, left for whoever takes it; none when not asked for. */
  peek(type: string): Promise<Doc> | undefined {
    return this.ahead.get(type);
  }

  /** The reply asked for ahead, else a new request. */
  take(type: string): Promise<Doc> {
    const early = this.ahead.get(type);
    this.ahead.delete(type);
    return early ?? this.send(type);
  }
}
