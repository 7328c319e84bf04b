// The search worker: the pinyin dictionary and the index live here, off the screen's thread, so
// neither loading the dictionary nor indexing twenty thousand series ever holds up a frame.
import { polyphonic } from 'pinyin-pro';
import { hanReadings } from './searchRules';
import { CatalogueIndex, serveIndex, type ToIndex } from './searchIndex';

const readingsOf = hanReadings(
  (char) => polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [],
);
const serve = serveIndex(
  new CatalogueIndex(readingsOf),
  (reply) => {
    if (reply.type === 'results') self.postMessage(reply, { transfer: [reply.matches.buffer] });
    else self.postMessage(reply);
  },
  (run) => setTimeout(run, 0),
);

self.onmessage = (event: MessageEvent<ToIndex>) => serve(event.data);
