// A reply given byte for byte: for bodies that are not JSON, other content types and error
// statuses, which tests need to serve on purpose.

const RAW = Symbol('rawReply');

export interface RawReply {
  readonly [RAW]: true;
  readonly body: string;
  readonly contentType: string;
  readonly status: number;
}

export function rawReply(
  body: string,
  options: { readonly contentType?: string; readonly status?: number } = {},
): RawReply {
  return {
    [RAW]: true,
    body,
    contentType: options.contentType ?? 'application/json; charset=utf-8',
    status: options.status ?? 200,
  };
}

export function isRawReply(value: unknown): value is RawReply {
  return typeof value === 'object' && value !== null && RAW in value;
}
