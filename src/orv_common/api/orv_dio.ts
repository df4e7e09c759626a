// HTTP clients of the maker's library, over fetch. A client has a base URL, time-outs, a rule for
// which statuses count as replies, and interceptors that see every request, reply and error.

export interface OrvHttpRequest {
  method: 'GET' | 'POST';
  uri: string;
  /** A JSON body (sent as application/json), or none. */
  data?: unknown;
  /** Headers sent besides the content type. */
  headers?: Record<string, string>;
}

export interface OrvHttpReply {
  status: number;
  /** The reply body as plain text. */
  data: string;
}

export interface OrvInterceptor {
  onRequest?(request: OrvHttpRequest): void;
  onResponse?(reply: OrvHttpReply): void;
  onError?(error: Error): void;
}

export interface OrvHttpOptions {
  baseUrl?: string;
  /** Time allowed until the reply's headers arrive; 0 for none. */
  connectTimeoutMs?: number;
  /** Time allowed for the reply's body once its headers arrived; 0 for none. */
  receiveTimeoutMs?: number;
  /** Time allowed for the whole exchange, headers and body; 0 for none. */
  totalTimeoutMs?: number;
  /** Which statuses are replies; any other is an error. Default: 2xx. */
  validateStatus?: (status: number) => boolean;
  interceptors?: OrvInterceptor[];
}

export class OrvHttpError extends Error {
  constructor(
    message: string,
    readonly reply?: OrvHttpReply,
  ) {
    super(message);
    this.name = 'OrvHttpError';
  }
}

/**
 * Joins a client's base URL and a service's base URL as generated REST clients do: a blank
 * service base takes the client's; an absolute one is used unchanged; a relative one is
 * resolved against the client's.
 */
export function _combineBaseUrls(clientBaseUrl: string, baseUrl: string | undefined): string {
  if (baseUrl === undefined || baseUrl.trim() === '') return clientBaseUrl;
  if (/^[a-z][a-z0-9+.-]*:/i.test(baseUrl)) return baseUrl;
  return new URL(baseUrl, clientBaseUrl).href;
}

export class OrvHttpClient {
  readonly options: Required<OrvHttpOptions>;

  constructor(options: OrvHttpOptions = {}) {
    this.options = {
      baseUrl: options.baseUrl ?? '',
      connectTimeoutMs: options.connectTimeoutMs ?? 0,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 0,
      totalTimeoutMs: options.totalTimeoutMs ?? 0,
      validateStatus: options.validateStatus ?? ((status) => status >= 200 && status < 300),
      interceptors: options.interceptors ?? [],
    };
  }

  /** The address of `path` on a service at `baseUrl`, the two base URLs joined as `_combineBaseUrls` does. */
  endpoint(baseUrl: string | undefined, path: string): string {
    return new URL(path, _combineBaseUrls(this.options.baseUrl, baseUrl)).href;
  }

  get(uri: string): Promise<OrvHttpReply> {
    return this.request({ method: 'GET', uri });
  }

  post(uri: string, data: unknown, headers?: Record<string, string>): Promise<OrvHttpReply> {
    return this.request({ method: 'POST', uri, data, ...(headers && { headers }) });
  }

  async request(request: OrvHttpRequest): Promise<OrvHttpReply> {
    const { interceptors } = this.options;
    const full = {
      ...request,
      uri: this.options.baseUrl ? new URL(request.uri, this.options.baseUrl).href : request.uri,
    };
    for (const i of interceptors) i.onRequest?.(full);
    try {
      const reply = await this.send(full);
      for (const i of interceptors) i.onResponse?.(reply);
      return reply;
    } catch (caught) {
      const error = caught instanceof Error ? caught : new Error(String(caught));
      for (const i of interceptors) i.onError?.(error);
      throw error;
    }
  }

  private async send(request: OrvHttpRequest): Promise<OrvHttpReply> {
    const { connectTimeoutMs, receiveTimeoutMs, totalTimeoutMs, validateStatus } = this.options;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase = 'connect';
    const arm = (ms: number) => {
      clearTimeout(timer);
      if (ms > 0) timer = setTimeout(() => abort.abort(new OrvHttpError(`${phase} timeout after ${ms} ms`)), ms);
    };
    arm(connectTimeoutMs);
    const deadline =
      totalTimeoutMs > 0
        ? setTimeout(() => abort.abort(new OrvHttpError(`no answer within ${totalTimeoutMs} ms`)), totalTimeoutMs)
        : undefined;
    try {
      const init: RequestInit = { method: request.method, signal: abort.signal, cache: 'no-store' };
      if (request.data !== undefined) {
        init.body = JSON.stringify(request.data);
        init.headers = { 'content-type': 'application/json' };
      }
      if (request.headers) init.headers = { ...init.headers, ...request.headers };
      const response = await fetch(request.uri, init);
      phase = 'receive';
      arm(receiveTimeoutMs);
      const reply = { status: response.status, data: await response.text() };
      if (!validateStatus(reply.status)) throw new OrvHttpError(`status ${reply.status}`, reply);
      return reply;
    } catch (error) {
      // An abort rejects with the reason given to abort().
      if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  }
}

/** Writes every request, reply and error to the debug console. */
export const orvLogInterceptor: OrvInterceptor = {
  onRequest: (r) =>
    console.log(
      'BeforeRequest: ------' + r.method + '---' + r.uri + '---' + (r.data === undefined ? '' : JSON.stringify(r.data)),
    ),
  onResponse: (r) => console.log('LaterResponse: ------' + r.status + '---' + r.data),
  onError: (e) => console.log('Error: ------' + e.message),
};

const REPORT_TIMEOUT_MS = 15_000;

/** Makes the HTTP clients of the reporting calls. */
export class OrvDio {
  static getInstance(): OrvDio {
    return new OrvDio();
  }

  /** 15 s to connect, 15 s to receive, every status a reply, every exchange logged. */
  getDio(): OrvHttpClient {
    return new OrvHttpClient({
      connectTimeoutMs: REPORT_TIMEOUT_MS,
      receiveTimeoutMs: REPORT_TIMEOUT_MS,
      validateStatus: () => true,
      interceptors: [orvLogInterceptor],
    });
  }
}
