import { SeriesService } from '../src/services/SeriesService';
import { generateCatalogue, LIBRARY_IDS } from './catalogue';
import { keep, type Benchmark } from './harness';

const text = generateCatalogue(10 * 1024 * 1024);

/** Every list of a 10 MB catalogue through a fresh service, against parsing the file alone. */
export const fetchSeriesBenchmark: Benchmark = {
  name: 'fetchSeries/JSON.parse',
  goal: 1.5,
  rounds: 15,
  warmup: 3,
  async subject() {
    const service = new SeriesService({
      baseUrl: 'http://127.0.0.1:8080',
      loadText: () => Promise.resolve(text),
    });
    for (const id of LIBRARY_IDS) keep(await service.fetchSeries(id));
  },
  baseline() {
    keep(JSON.parse(text));
  },
};
