// Every form POST of the app: the envelope, the reply, and the announcement of outcomes by route type.
import { settings } from '../settings';
import { CommonData } from './common-data';
import { isHttpFailure } from './http-types';
import { withinTimeLimit } from './time-limit';
import type {
  FetchLike,
  HttpFailure,
  HttpPoster,
  OutcomeTopic,
  OutcomeTopics,
  PendingRequest,
  RequestHandle,
  RequestOptions,
  RequestOutcome,
  RequestParams,
} from './http-types';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** What the layer needs of the bus: the app-wide bus and a bus typed by the outcome topics both fit. */
export interface OutcomePublisher {
  publish<K extends OutcomeTopic>(topic: K, payload: OutcomeTopics[K]): void;
}

export interface ListenEntry {
  /** Address part the request's address must contain. */
  url: string;
  routeType: OutcomeTopic;
}

/** Addresses logged without their query, which may carry keys. */
function logUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function routeTypeOf(body: string): string | null {
  const at = body.indexOf('routeType=');
  if (at < 0) return null;
  const start = at + 'routeType='.length;
  const end = body.indexOf('&', start);
  return body.slice(start, end < 0 ? undefined : end);
}

function callSafely<T>(handler: ((v: T) => void) | undefined, value: T, what: string): void {
  if (!handler) return;
  try {
    handler(value);
  } catch (e) {
    console.error(what, e);
  }
}

export class HttpCommon implements HttpPoster {
  /** The last outcome announced. */
  errorJson: RequestOutcome | null = null;

  readonly listenArr: readonly ListenEntry[] = [
    { url: 'route.php', routeType: 'catalog_bookcode' },
    { url: 'route.php', routeType: 'extra_catalog' },
    { url: 'route.php', routeType: 'extra_catalog_section' },
    { url: 'route.php', routeType: 'section' },
    { url: 'route.php', routeType: 'listening' },
    { url: 'route.php', routeType: 'listening_section' },
  ];

  constructor(
    private readonly fetchLike: FetchLike,
    private readonly bus: OutcomePublisher,
    /** Past this many milliseconds a request fails as unanswered (status 0). */
    private readonly timeoutMs: number = settings.requestTimeoutMs,
  ) {}

  post<T = any>(url: string, params: RequestParams, options?: RequestOptions): RequestHandle<T> {
    // Written into the caller's record: a field the caller set already keeps its place.
    params.appType = CommonData.Apptype;
    params.appversion = CommonData.Appversion;
    params.channel = CommonData.Channel;
    return {
      subscribe: (next, error) => {
        const pending: PendingRequest = {
          url,
          paramData: this.handleAjaxBodyParam(params),
          options: options ?? { headers: { 'Content-Type': FORM_CONTENT_TYPE } },
          next,
          error,
        };
        void this.send(pending);
        return pending;
      },
    };
  }

  /** Sends a request again: same address, body and options; the outcome goes to the same caller. */
  refresh(pending: PendingRequest): void {
    void this.send(pending);
  }

  /** The form body: each name and value percent-encoded once, in the record's order. */
  handleAjaxBodyParam(params: RequestParams): string {
    return Object.entries(params)
      .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
      .join('&');
  }

  /** Stores the outcome and publishes it on the topics its request belongs to. */
  postListener(outcome: RequestOutcome): void {
    this.errorJson = outcome;
    const { url, paramData } = outcome.reponseObserver;
    if (url.includes('knowledge_route.php') && (paramData.includes('subject=chinese') || paramData.includes('subject=english'))) {
      this.bus.publish('knowledgeCatalog', outcome);
    }
    const routeType = routeTypeOf(paramData);
    if (routeType === null) return;
    const entry = this.listenArr.find((e) => url.includes(e.url) && e.routeType === routeType);
    if (entry) this.bus.publish(entry.routeType, outcome);
  }

  private async send(pending: PendingRequest): Promise<void> {
    const label = logUrl(pending.url);
    const routeType = routeTypeOf(pending.paramData);
    // Never the body: it may hold the user code.
    console.log('开始请求 ' + label + (routeType ? ' (' + routeType + ')' : ''));

    let answer: { ok: boolean; status: number; statusText: string; text: string };
    try {
      // The body is read within the limit too: an answer that stalls half-way is no answer.
      answer = await withinTimeLimit(pending.url, this.timeoutMs, async (signal) => {
        const res = await this.fetchLike(pending.url, {
          method: 'POST',
          headers: pending.options.headers,
          body: pending.paramData,
          signal,
        });
        return { ok: res.ok, status: res.status, statusText: res.statusText, text: res.ok ? await res.text() : '' };
      });
    } catch (e) {
      // No answer, an answer that broke off, or none within the limit.
      const failure: HttpFailure = isHttpFailure(e)
        ? e
        : { kind: 'httpFailure', status: 0, statusText: e instanceof Error ? e.message : String(e), url: pending.url };
      this.fail(pending, failure);
      return;
    }
    if (!answer.ok) {
      this.fail(pending, { kind: 'httpFailure', status: answer.status, statusText: answer.statusText, url: pending.url });
      return;
    }
    const text = answer.text;

    let reply: any;
    try {
      reply = JSON.parse(text);
    } catch (e) {
      console.error('解析数据出错 ： ', e);
      console.error('请求 ' + label + ' 失败 ： ', e);
      callSafely(pending.error, e, '请求失败处理出错 ： ');
      this.postListener({ error: 'jsonError', reponseObserver: pending });
      return;
    }

    console.log('请求 ' + label + ' 成功');
    const isErrorReply = typeof reply === 'object' && reply !== null && reply.status === 'error';
    this.postListener({ error: isErrorReply ? reply : 'jsonSuccess', reponseObserver: pending });
    callSafely(pending.next, reply, '请求结果处理出错 ： ');
  }

  private fail(pending: PendingRequest, failure: HttpFailure): void {
    console.error('请求 ' + logUrl(pending.url) + ' 失败 ： ', failure);
    callSafely(pending.error, failure, '请求失败处理出错 ： ');
    this.postListener({ error: failure, reponseObserver: pending });
  }
}
