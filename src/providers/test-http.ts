// For unit tests: an HTTP layer that records each request and lets the test answer it.
import { CommonData } from './common-data';
import type { HttpPoster, PendingRequest, RequestParams } from './http-types';

export interface Sent {
  url: string;
  params: RequestParams;
  next: (reply: any) => void;
  error?: (failure: unknown) => void;
}

export interface FakeHttpOptions {
  /** Write the envelope fields into the caller's record, as the real layer does. */
  envelope?: boolean;
  /** Record a copy of the fields as they were when sent. */
  copy?: boolean;
}

export class FakeHttp implements HttpPoster {
  sent: Sent[] = [];
  constructor(private readonly options: FakeHttpOptions = {}) {}

  post(url: string, params: RequestParams) {
    if (this.options.envelope) {
      params.appType = CommonData.Apptype;
      params.appversion = CommonData.Appversion;
      params.channel = CommonData.Channel;
    }
    return {
      subscribe: (next: (r: any) => void, error?: (f: unknown) => void): PendingRequest => {
        this.sent.push({ url, params: this.options.copy ? { ...params } : params, next, error });
        return { url, paramData: '', options: {}, next, error };
      },
    };
  }

  get last(): Sent {
    return this.sent[this.sent.length - 1];
  }
}
