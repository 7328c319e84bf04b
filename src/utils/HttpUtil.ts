import { settings } from '../config/settings';
import { platformFetch, type FetchFn } from '../platform/http';

type HttpErrorKind = 'connect-timeout' | 'receive-timeout' | 'status' | 'network' | 'decode';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

interface HttpUtilOptions {
  /** Scheme and host, no trailing slash. */
  readonly baseUrl: string;
  readonly apiKey: string;
  /** Until the response headers arrive. */
  readonly connectTimeoutMs?: number;
  /** Longest silence while the body streams in. */
  readonly receiveTimeoutMs?: number;
  readonly fetchFn?: FetchFn;
}

type QueryParameters = Readonly<Record<string, string | number | boolean>>;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

/** The app's one configured HTTP client: GET with fixed headers, time-outs and JSON decoding. */
export class HttpUtil {
  private static instanceValue: HttpUtil | undefined;

  static get _instance(): HttpUtil {
    HttpUtil.instanceValue ??= HttpUtil._internal();
    return HttpUtil.instanceValue;
  }

  static get instance(): HttpUtil {
    return HttpUtil._instance;
  }

  private static _internal(): HttpUtil {
    return new HttpUtil({ baseUrl: settings.catalogueApiBase, apiKey: settings.catalogueApiKey });
  }

  readonly baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchFn: FetchFn;

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15_000;
    this.fetchFn = options.fetchFn ?? platformFetch;
    // Browsers drop Referer from script-set headers and send the page's origin instead; Node and
    // the native client send all four as written.
    this.headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'X-API-Key': options.apiKey,
      Referer: this.baseUrl,
    };
  }

  /** The full URL for a path ("/..." on the base) or an absolute URL, with its query. */
  urlFor(path: string, queryParameters: QueryParameters = {}): string {
    const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
    const url = new URL(absolute ? path : this.baseUrl + path);
    for (const [key, value] of Object.entries(queryParameters)) {
      url.searchParams.append(key, String(value));
    }
    return url.toString();
  }

  /**
   * GET: the decoded JSON value for a JSON reply, otherwise the body text. Fails on connection
   * errors, time-outs, any status outside 200–299 and undecodable JSON; catches nothing.
   */
  async get(path: string, queryParameters: QueryParameters = {}): Promise<unknown> {
    const controller = new AbortController();
    let timedOut: HttpErrorKind | undefined;
    const arm = (kind: HttpErrorKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);

    let timer = arm('connect-timeout', this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.urlFor(path, queryParameters), {
          method: 'GET',
          headers: this.headers,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        throw this.failure(timedOut, error);
      }
      clearTimeout(timer);
      timer = arm('receive-timeout', this.receiveTimeoutMs);

      let text: string;
      try {
        text = await this.readBody(response, () => {
          clearTimeout(timer);
          timer = arm('receive-timeout', this.receiveTimeoutMs);
        });
      } catch (error) {
        throw this.failure(timedOut, error);
      }

      if (response.status < 200 || response.status > 299) {
        throw new HttpError('status', `HTTP ${response.status}`, response.status);
      }
      const type = response.headers.get('content-type') ?? '';
      if (!JSON_TYPE.test(type) || text === '') return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError('decode', 'reply is not valid JSON');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * GET of a binary body (a page image) as a stream, with the same headers and time-outs: the
   * connect time-out until the reply, the receive time-out for each silence while the body
   * streams; either errors the stream. Fails like `get` on a status outside 200–299. `signal`
   * stops the request and the stream.
   */
  async getStream(
    path: string,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<{ readonly body: ReadableStream<Uint8Array>; readonly type: string }> {
    const controller = new AbortController();
    const outer = options.signal;
    const onOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) onOuter();
    else outer?.addEventListener('abort', onOuter, { once: true });
    let timedOut: HttpErrorKind | undefined;
    const arm = (kind: HttpErrorKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    let timer = arm('connect-timeout', this.connectTimeoutMs);
    const done = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    };
    let response: Response;
    try {
      response = await this.fetchFn(this.urlFor(path), {
        method: 'GET',
        headers: this.headers,
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch (error) {
      done();
      throw outer?.aborted ? error : this.failure(timedOut, error);
    }
    clearTimeout(timer);
    if (response.status < 200 || response.status > 299) {
      done();
      await response.body?.cancel().catch(() => undefined);
      throw new HttpError('status', `HTTP ${response.status}`, response.status);
    }
    const type = response.headers.get('content-type') ?? '';
    const source = response.body ?? new Response(await response.arrayBuffer()).body;
    if (!source) {
      done();
      throw new HttpError('network', 'reply without a body');
    }
    const reader = source.getReader();
    timer = arm('receive-timeout', this.receiveTimeoutMs);
    const body = new ReadableStream<Uint8Array>({
      pull: async (stream) => {
        try {
          const { done: end, value } = await reader.read();
          clearTimeout(timer);
          if (end) {
            done();
            stream.close();
            return;
          }
          timer = arm('receive-timeout', this.receiveTimeoutMs);
          stream.enqueue(value);
        } catch (error) {
          done();
          stream.error(outer?.aborted ? error : this.failure(timedOut, error));
        }
      },
      cancel: async (reason) => {
        done();
        controller.abort();
        await reader.cancel(reason).catch(() => undefined);
      },
    });
    return { body, type };
  }

  private async readBody(response: Response, onData: () => void): Promise<string> {
    if (!response.body) return response.text();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onData();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }

  private failure(timedOut: HttpErrorKind | undefined, error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (timedOut) return new HttpError(timedOut, timedOut.replace('-', ' '));
    return new HttpError('network', error instanceof Error ? error.message : String(error));
  }
}
