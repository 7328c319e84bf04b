import { HTTP_CONNECT_TIMEOUT_MS, HTTP_RECEIVE_TIMEOUT_MS, settings } from '../config/settings';
import { platformFetch, readBodyText, type FetchFn } from '../platform/http';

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
          // No reply cache, as the client promises; and a try after a stalled request is not
          // held behind it in the browser's cache (Chromium's cache lock waits up to 20 s).
          cache: 'no-store',
        });
      } catch (error) {
        throw this.failure(timedOut, error);
      }
      clearTimeout(timer);
      timer = arm('receive-timeout', this.receiveTimeoutMs);

      let text: string;
      try {
        text = await readBodyText(response, () => {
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

  private failure(timedOut: HttpErrorKind | undefined, error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (timedOut) return new HttpError(timedOut, timedOut.replace('-', ' '));
    return new HttpError('network', error instanceof Error ? error.message : String(error));
  }
}
