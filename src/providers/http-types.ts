// Shapes shared by the HTTP layer, the JSONP client and their callers.

/** A request that failed at the network or HTTP level. `status` is 0 when no answer came. */
export interface HttpFailure {
  readonly kind: 'httpFailure';
  status: number;
  statusText: string;
  url: string;
}

/** The failure of a request that got no answer within the time limit. */
export function timeoutFailure(url: string): HttpFailure {
  return { kind: 'httpFailure', status: 0, statusText: '请求超时', url };
}

export function isHttpFailure(v: unknown): v is HttpFailure {
  return typeof v === 'object' && v !== null && (v as HttpFailure).kind === 'httpFailure';
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

/** One sent request, kept so that it can be sent again. */
export interface PendingRequest {
  url: string;
  /** The encoded body, as sent. */
  paramData: string;
  options: RequestOptions;
  next: (reply: any) => void;
  error?: (failure: unknown) => void;
}

/** Payload of the outcome topics. */
export interface RequestOutcome {
  /** "jsonSuccess", "jsonError", the reply itself when its status is "error", or the HTTP failure. */
  error: 'jsonSuccess' | 'jsonError' | Record<string, unknown> | HttpFailure;
  reponseObserver: PendingRequest;
}

/** Cold request: nothing is sent until someone subscribes; each subscription sends once. */
export interface RequestHandle<T = any> {
  subscribe(next: (reply: T) => void, error?: (failure: unknown) => void): PendingRequest;
}

export type OutcomeTopic =
  | 'catalog_bookcode'
  | 'section'
  | 'extra_catalog'
  | 'extra_catalog_section'
  | 'listening'
  | 'listening_section'
  | 'knowledgeCatalog';

export type OutcomeTopics = { [K in OutcomeTopic]: RequestOutcome } & Record<string, unknown>;

/** Minimal fetch: what the HTTP layer needs of the network. */
export type FetchLike = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; statusText: string; text(): Promise<string> }>;

/** Record of request fields in the order they are sent. Values are plain; the layer encodes them. */
export type RequestParams = Record<string, string | number | boolean>;

export interface JsonpClient {
  /**
   * GET `url` with the fields of `params` in order and a fresh `callback` name last.
   * Rejects when the script fails, never calls back within the time limit, or the address
   * is not under the configured server root.
   */
  get<T = any>(url: string, params: RequestParams, timeoutMs?: number): Promise<T>;
}

/** Plain GET of the app's own data files and icons. */
export interface JsonGetClient {
  getJson<T = any>(url: string): Promise<T>;
}

/** What services need of the HTTP layer. */
export interface HttpPoster {
  post<T = any>(url: string, params: RequestParams, options?: RequestOptions): RequestHandle<T>;
}
