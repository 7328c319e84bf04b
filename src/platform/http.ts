// The one place the app reaches the network. Everything above goes through HttpUtil or the
// network image loader, which take this function (tests hand them their own). On the device
// start-up swaps in the native client (native/http.ts); callers keep the same function.
import { capability } from './capability';
import { webFetch } from './web/http';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export const [currentPlatformFetch, setPlatformFetch] = capability<FetchFn>(webFetch);

export const platformFetch: FetchFn = (input, init) => currentPlatformFetch()(input, init);

/** A reply's body as text, read chunk by chunk; `onData` runs as each chunk arrives (time-outs). */
export async function readBodyText(response: Response, onData: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    text += decoder.decode(value, { stream: true });
  }
}
