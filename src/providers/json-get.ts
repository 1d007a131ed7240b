// Plain GET of the app's own data files.
import { settings } from '../settings';
import { isHttpFailure, type FetchLike, type JsonGetClient } from './http-types';
import { withinTimeLimit } from './time-limit';

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/** A failed read; `status` 0 when no answer came (none at all, or none within the time limit). */
export class JsonGetError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'JsonGetError';
  }
}

export class JsonGet implements JsonGetClient {
  constructor(
    private readonly fetchLike: FetchLike = defaultFetch,
    private readonly timeoutMs: number = settings.requestTimeoutMs,
  ) {}

  async getJson<T = any>(url: string): Promise<T> {
    let text: string;
    try {
      text = await withinTimeLimit(url, this.timeoutMs, async (signal) => {
        const res = await this.fetchLike(url, { method: 'GET', signal });
        if (!res.ok) throw new JsonGetError('读取数据文件失败 (' + res.status + ') ： ' + url, res.status);
        return res.text();
      });
    } catch (e) {
      if (e instanceof JsonGetError) throw e;
      if (isHttpFailure(e)) throw new JsonGetError('读取数据文件超时 ： ' + url, 0);
      throw new JsonGetError('读取数据文件失败 ： ' + url + ' (' + (e instanceof Error ? e.message : String(e)) + ')', 0);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new JsonGetError('数据文件不是合法的 JSON ： ' + url, 200);
    }
  }

  /**
   * The body of a plain GET (an SVG drawing) answered with status 200 and a body. Any other answer,
   * none, or none within the time limit fails: the caller shows nothing.
   */
  async getText(url: string): Promise<string> {
    const text = await withinTimeLimit(url, this.timeoutMs, async (signal) => {
      const res = await this.fetchLike(url, { method: 'GET', signal });
      if (res.status !== 200) throw new JsonGetError('读取失败 (' + res.status + ') ： ' + url, res.status);
      return res.text();
    });
    if (!text) throw new JsonGetError('没有内容 ： ' + url, 200);
    return text;
  }
}
