// HTTP on the device: requests to other origins go through Capacitor's native client, so the
// fixed headers (Referer included) go out exactly as written and no CORS rule applies. Requests
// for the app's own files (relative URLs, the WebView's origin) stay with the WebView's fetch.
//
// The native client hands back the whole body at once: bytes as base64 for binary replies, and
// JSON replies already parsed (error bodies as text), so the reply is rebuilt as a Response.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { FetchFn } from '../http';

export type NativeHttpRequest = (options: HttpOptions) => Promise<HttpResponse>;

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;
const NATIVE_TIMEOUT_MS = 15_000;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) if (name !== undefined) out[name] = String(value);
  } else if (headers instanceof Headers) {
    // A Headers object has lower-cased the names already; a plain record keeps them as written.
    headers.forEach((value, name) => (out[name] = value));
  } else {
    for (const [name, value] of Object.entries(headers)) out[name] = String(value);
  }
  return out;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function findHeader(headers: Readonly<Record<string, string>>, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return '';
}

/** The native reply as a fetch Response (exported for tests). */
export function toResponse(reply: HttpResponse): Response {
  const status = reply.status;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError(`network error (status ${status})`);
  }
  const replyHeaders = reply.headers ?? {};
  const headers = new Headers();
  for (const [name, value] of Object.entries(replyHeaders)) {
    try {
      headers.append(name, String(value));
    } catch {
      // A header the fetch API cannot carry is dropped.
    }
  }
  if (NULL_BODY_STATUS.has(status)) return new Response(null, { status, headers });

  const type = findHeader(replyHeaders, 'content-type');
  const data: unknown = reply.data;
  let body: BodyInit;
  if (typeof data !== 'string') {
    body = data === undefined ? '' : JSON.stringify(data);
  } else if (status < 400 && !JSON_TYPE.test(type)) {
    body = decodeBase64(data) as Uint8Array<ArrayBuffer>;
  } else {
    body = data;
  }
  // The body was decoded already; its old length and encoding no longer describe it.
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(body, { status, headers });
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Ends with the signal: the native request cannot be cancelled, its late reply is dropped. */
function raceAbort<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new TypeError(String(error)));
      },
    );
  });
}

export function createNativeFetch(
  request: NativeHttpRequest,
  webFetch: FetchFn,
  pageOrigin: string,
): FetchFn {
  return async (input, init = {}) => {
    let url: URL;
    try {
      url = new URL(input, pageOrigin);
    } catch {
      return webFetch(input, init);
    }
    const remote =
      (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== pageOrigin;
    if (!remote) return webFetch(input, init);

    const options: HttpOptions = {
      url: url.href,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headerRecord(init.headers),
      responseType: 'blob',
      connectTimeout: NATIVE_TIMEOUT_MS,
      readTimeout: NATIVE_TIMEOUT_MS,
      disableRedirects: init.redirect === 'manual' || init.redirect === 'error',
      ...(typeof init.body === 'string' ? { data: init.body } : {}),
    };
    const reply = await raceAbort(request(options), init.signal);
    init.signal?.throwIfAborted();
    return toResponse(reply);
  };
}
