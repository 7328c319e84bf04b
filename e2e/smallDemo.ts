// A demo catalogue of one series per home list and the given hot series, each of three chapters
// of two pages: small enough that a test knows every title on the home tab.
import type { DemoOptions } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

function entry(id: string, title: string) {
  return { seriesId: id, title, description: `${title}的简介`, bookCount: 3, score: 8 };
}

export function smallDemo(hot: readonly { id: string; title: string }[]): DemoOptions {
  return {
    catalogue: {
      [LIBRARY_IDS.banner]: { list: [entry('100', '横幅一')] },
      [LIBRARY_IDS.featured]: { list: [entry('200', '精选一')] },
      [LIBRARY_IDS.recommend]: { list: [entry('300', '推荐一')] },
      [LIBRARY_IDS.all]: { list: [entry('400', '全部一')] },
      [LIBRARY_IDS.latest]: { list: [entry('500', '最新一')] },
      [LIBRARY_IDS.hot]: { list: hot.map((s) => entry(s.id, s.title)) },
      [LIBRARY_IDS.completed]: { list: [entry('700', '完结一')] },
      [LIBRARY_IDS.shortRead]: { list: [entry('800', '短篇一')] },
    },
    pageCounts: () => 2,
  };
}
