import { HTTP_CONNECT_TIMEOUT_MS, HTTP_RECEIVE_TIMEOUT_MS, settings } from '../config/settings';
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
    this.connectTimeoutMs = options.connectTimeoutMs ?? HTTP_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? HTTP_RECEIVE_TIMEOUT_MS;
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
    const exchange = this.exchange();
    exchange.arm('connect-timeout', this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.send(this.urlFor(path, queryParameters), exchange.signal);
      } catch (error) {
        throw exchange.failure(error);
      }
      exchange.arm('receive-timeout', this.receiveTimeoutMs);

      let text: string;
      try {
        text = await this.readBody(response, () =>
          exchange.arm('receive-timeout', this.receiveTimeoutMs),
        );
      } catch (error) {
        throw exchange.failure(error);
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
      exchange.end();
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
    const exchange = this.exchange(options.signal);
    exchange.arm('connect-timeout', this.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.send(this.urlFor(path), exchange.signal);
    } catch (error) {
      exchange.end();
      throw exchange.failure(error);
    }
    if (response.status < 200 || response.status > 299) {
      exchange.end();
      await response.body?.cancel().catch(() => undefined);
      throw new HttpError('status', `HTTP ${response.status}`, response.status);
    }
    const type = response.headers.get('content-type') ?? '';
    const source = response.body ?? new Response(await response.arrayBuffer()).body;
    if (!source) {
      exchange.end();
      throw new HttpError('network', 'reply without a body');
    }
    const reader = source.getReader();
    exchange.arm('receive-timeout', this.receiveTimeoutMs);
    const body = new ReadableStream<Uint8Array>({
      pull: async (stream) => {
        try {
          const { done, value } = await reader.read();
          if (done) {
            exchange.end();
            stream.close();
            return;
          }
          exchange.arm('receive-timeout', this.receiveTimeoutMs);
          stream.enqueue(value);
        } catch (error) {
          exchange.end();
          stream.error(exchange.failure(error));
        }
      },
      cancel: async (reason) => {
        exchange.end();
        exchange.abort();
        await reader.cancel(reason).catch(() => undefined);
      },
    });
    return { body, type };
  }

  private send(url: string, signal: AbortSignal): Promise<Response> {
    return this.fetchFn(url, { method: 'GET', headers: this.headers, signal, redirect: 'follow' });
  }

  /**
   * One request's abort controller and its time-out: `arm` sets the silence allowed from now
   * on, past which the request is aborted and its failure named after the time-out. An outer
   * signal aborts it too, and its abort is passed on as it is.
   */
  private exchange(outer?: AbortSignal) {
    const controller = new AbortController();
    let timedOut: HttpErrorKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) onOuter();
    else outer?.addEventListener('abort', onOuter, { once: true });
    return {
      signal: controller.signal,
      arm: (kind: HttpErrorKind, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      },
      failure: (error: unknown): unknown =>
        outer?.aborted ? error : this.failure(timedOut, error),
      abort: () => controller.abort(),
      end: () => {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onOuter);
      },
    };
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
