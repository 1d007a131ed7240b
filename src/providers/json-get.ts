// Plain GET of the app's own data files.
import type { FetchLike, JsonGetClient } from './http-types';

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

export class JsonGet implements JsonGetClient {
  constructor(private readonly fetchLike: FetchLike = defaultFetch) {}

  async getJson<T = any>(url: string): Promise<T> {
    const res = await this.fetchLike(url, { method: 'GET' });
    if (!res.ok) throw new Error('读取数据文件失败 (' + res.status + ') ： ' + url);
    const text = await res.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error('数据文件不是合法的 JSON ： ' + url);
    }
  }
}
