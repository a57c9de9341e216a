export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Gives up on the request, body included, when it fires. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

export interface HttpClient {
  /** Rejects only when no answer comes; any status is an answer. */
  request(url: string, init: HttpRequest): Promise<HttpResponse>;
}

export const browserHttp: HttpClient = {
  async request(url, init) {
    const res = await fetch(url, { method: init.method, headers: init.headers, body: init.body, signal: init.signal });
    return { status: res.status, text: await res.text() };
  },
};
