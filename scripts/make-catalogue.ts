// Writes the demo catalogue, server/data/catalogue.json: `npx tsx scripts/make-catalogue.ts`.
// Seeded, so every run writes the same file. All titles, authors and texts are made up.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { buildDemoCatalogue } from '../server/demoCatalogue.ts';

const OUT = fileURLToPath(new URL('../server/data/catalogue.json', import.meta.url));

const catalogue = buildDemoCatalogue();
writeFileSync(OUT, await format(JSON.stringify(catalogue), { parser: 'json', printWidth: 100 }));
const counts = Object.entries(catalogue).map(([id, lib]) => `${id}: ${lib.list.length}`);
console.log(`wrote ${OUT}\n${counts.join('\n')}`);
