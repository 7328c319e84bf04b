// Faults that tests switch on per request: an error status, a body that is not an image, a
// request that never gets an answer, a body that stops half way, a delay, or any other reply.

import type { Context, Next } from 'hono';
import { isRawReply, type RawReply } from './rawReply.ts';

export interface FaultRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** An exact path, a set of paths, a pattern tested against the path, or a predicate. */
export type FaultMatch = string | readonly string[] | RegExp | ((request: FaultRequest) => boolean);

interface FaultBase {
  readonly match: FaultMatch;
  /** Applies to the first `times` matching requests only; unlimited when absent. */
  readonly times?: number;
}

export type Fault = FaultBase &
  (
    | { readonly kind: 'status'; readonly status?: number }
    | { readonly kind: 'corrupt' }
    | { readonly kind: 'stall' }
    | { readonly kind: 'stall-body' }
    | { readonly kind: 'delay'; readonly ms: number }
    | { readonly kind: 'reply'; readonly reply: RawReply | unknown }
  );

export interface FaultState {
  readonly used: Map<Fault, number>;
  /** Releases of the requests held open, so the server can close. */
  readonly stalls: Set<() => void>;
}

function matches(match: FaultMatch, request: FaultRequest): boolean {
  if (typeof match === 'string') return request.path === match;
  if (match instanceof RegExp) return match.test(request.path);
  if (typeof match === 'function') return match(request);
  return match.includes(request.path);
}

function take(fault: Fault, state: FaultState, request: FaultRequest): boolean {
  if (!matches(fault.match, request)) return false;
  const used = state.used.get(fault) ?? 0;
  if (fault.times !== undefined && used >= fault.times) return false;
  state.used.set(fault, used + 1);
  return true;
}

/** Waits until released (server closing) or until the client goes away. */
function hold(state: FaultState, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const release = () => {
      state.stalls.delete(release);
      resolve();
    };
    state.stalls.add(release);
    signal.addEventListener('abort', release, { once: true });
  });
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** Runs the delays that apply and returns the first other fault that applies. */
export async function matchFault(
  faults: readonly Fault[],
  state: FaultState,
  request: FaultRequest,
  signal: AbortSignal,
): Promise<Fault | undefined> {
  for (const fault of faults) {
    if (!take(fault, state, request)) continue;
    if (fault.kind === 'delay') await sleep(fault.ms, signal);
    else return fault;
  }
  return undefined;
}

function bytesReply(bytes: Uint8Array<ArrayBuffer>, status: number, headers: Headers): Response {
  const copy = new Headers(headers);
  copy.set('Content-Length', String(bytes.length));
  copy.set('Cache-Control', 'no-store');
  return new Response(bytes, { status, headers: copy });
}

/** Produces the faulty reply; it may run the real handler first to alter its answer. */
export async function applyFault(
  fault: Fault,
  c: Context,
  next: Next,
  state: FaultState,
): Promise<Response | undefined> {
  const signal = c.req.raw.signal;
  switch (fault.kind) {
    case 'delay':
      await next();
      return undefined;
    case 'status': {
      const status = fault.status ?? 500;
      const body = new TextEncoder().encode(
        JSON.stringify({ code: status, msg: 'injected fault' }),
      );
      return bytesReply(body, status, new Headers({ 'Content-Type': 'application/json' }));
    }
    case 'reply': {
      const reply = isRawReply(fault.reply)
        ? fault.reply
        : { body: JSON.stringify(fault.reply), contentType: 'application/json', status: 200 };
      const body = new TextEncoder().encode(reply.body);
      return bytesReply(body, reply.status, new Headers({ 'Content-Type': reply.contentType }));
    }
    case 'stall':
      await hold(state, signal);
      return bytesReply(new Uint8Array(), 503, new Headers());
    case 'corrupt': {
      await next();
      if (!c.res.ok) return undefined;
      const type = c.res.headers.get('Content-Type') ?? 'application/octet-stream';
      const garbage = new TextEncoder().encode(
        '\u0000\u0001 this is not an image \u00ff'.repeat(8),
      );
      return bytesReply(garbage, 200, new Headers({ 'Content-Type': type }));
    }
    case 'stall-body': {
      await next();
      if (!c.res.ok) return undefined;
      const real = new Uint8Array(await c.res.arrayBuffer());
      const half = real.subarray(0, Math.max(1, Math.floor(real.length / 2)));
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          controller.enqueue(half);
          void hold(state, signal).then(() => {
            try {
              controller.error(new Error('stalled body released'));
            } catch {
              // Already cancelled by the client.
            }
          });
        },
      });
      const headers = new Headers(c.res.headers);
      headers.set('Content-Length', String(real.length));
      headers.set('Cache-Control', 'no-store');
      return new Response(stream, { status: c.res.status, headers });
    }
  }
}
