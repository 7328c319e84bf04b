// The one place the app reaches the network. Everything above goes through HttpUtil or the
// network image loader, which take this function (tests hand them their own).

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);
