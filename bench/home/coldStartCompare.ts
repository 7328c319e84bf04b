// Two builds' cold starts measured in turn in one session, for a change whose gain is smaller
// than the noise between sessions on a loaded machine: `npx tsx bench/home/coldStartCompare.ts
// <dist A> <dist B>` launches A, B, A, B, ... (`BENCH_RUNS` pairs, 9 unless told) with the CPU
// slowed 4x, each build from a demo server of its own, and prints both medians and B / A.
// Not part of `npm run bench`; build the two folders first (`npx vite build --outDir <dir>`).
import { resolve } from 'node:path';
import { markTime, median, phoneContext, slowCpu, withBrowser } from '../browser.ts';
import { startDemoServer } from '../../server/app.ts';
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

const [dirA, dirB] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: coldStartCompare.ts <dist A> <dist B>');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;

const servers = await Promise.all(
  [dirA, dirB].map((dir) => startDemoServer({ distDir: resolve(dir), port: 0, host: '127.0.0.1' })),
);
try {
  await withBrowser(async (browser) => {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so neither always meets the machine's same moment.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await slowCpu(page, CPU_SLOWDOWN);
        await page.goto(`${servers[which]!.url}/`, { waitUntil: 'commit' });
        times[which]!.push(await markTime(page, FIRST_SCREEN_MARK));
        await context.close();
      }
    }
    const [a, b] = times.map(median) as [number, number];
    console.log(
      `A ${dirA}: median ${a.toFixed(0)} ms (${times[0].map((t) => t.toFixed(0)).join(' ')})`,
    );
    console.log(
      `B ${dirB}: median ${b.toFixed(0)} ms (${times[1].map((t) => t.toFixed(0)).join(' ')})`,
    );
    console.log(`B / A: ${(b / a).toFixed(3)}`);
  });
} finally {
  await Promise.all(servers.map((s) => s.close()));
}
