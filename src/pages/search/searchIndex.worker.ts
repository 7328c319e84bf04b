// The search worker: the pinyin dictionary and the index live here, off the screen's thread, so
// neither loading the dictionary nor indexing twenty thousand series ever holds up a frame.
import { polyphonic } from 'pinyin-pro';
import { hanReadings } from './searchRules';
import { CatalogueIndex, packMatches, type FromIndex, type ToIndex } from './searchIndex';

const readingsOf = hanReadings(
  (char) => polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [],
);
const index = new CatalogueIndex(readingsOf);

self.onmessage = (event: MessageEvent<ToIndex>) => {
  const message = event.data;
  if (message.type === 'add') {
    index.add(message.series);
    return;
  }
  const matches = packMatches(index.search(message.query));
  const reply: FromIndex = { type: 'results', id: message.id, matches };
  self.postMessage(reply, { transfer: [matches.buffer] });
};
