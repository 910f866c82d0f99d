// Search and autocomplete in PostgreSQL, on the demo data and on copies of it with every herb
// there many times over (bench/data.ts: the copies share every prefix of their names, and one
// word in their alphabet names). Each query is asked one at a time, straight through the store
// (no HTTP), and the table gives its median and p95 in milliseconds at each size; a read that
// stays flat with the data keeps its figures as the herbs grow.
// Usage: npm run bench:search -- postgres://role@host:port [factors, default 1,10,50]
import pg from 'pg';
import { migratePostgres } from '../server/db/postgres/open';
import { searchOf } from '../server/db/postgres/search';
import { loadContent } from '../server/db/postgres/load';
import { rebuildSearchIndex } from '../server/db/postgres/searchIndex';
import { demoData } from '../server/seed/data/index';
import { pagingData, pagingWord } from './data';
import { median, percentile } from './stats';

const [clusterUrl, factorList = '1,10,50'] = process.argv.slice(2);
if (!clusterUrl) throw new Error('usage: bench/searchPostgres.ts postgres://role@host:port [factors]');
const factors = factorList.split(',').map(Number);
const rounds = 200;

const searches: [label: string, words: string[]][] = [
  ['herb 당귀 (exact, copies share it)', ['당귀']],
  ['herb 당 (one syllable)', ['당']],
  ['herb ㄷㄱ (initials)', ['ㄷㄱ']],
  ['herb 두통 (body text)', ['두통']],
  ['herb 맥문 동 (spaced)', ['맥문', '동']],
  [`herb ${pagingWord} (every herb's name)`, [pagingWord]],
];
const completions = ['당', '맥무', 'ㄷㄱ', '두통', '맥문덩'];

async function timed(work: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 10; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return { p50: median(times), p95: percentile(times, 95) };
}

const admin = new pg.Client({ connectionString: `${clusterUrl}/postgres` });
await admin.connect();
const figures = new Map<string, string[]>();
const add = (label: string, value: string) => figures.set(label, [...(figures.get(label) ?? []), value]);
try {
  for (const factor of factors) {
    // a name of this bench's own, never one from outside
    const name = `bench_search_${factor}`;
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
    const pool = new pg.Pool({ connectionString: `${clusterUrl}/${name}`, max: 4 });
    try {
      await migratePostgres(pool);
      const data = factor === 1 ? demoData : pagingData(factor - 1);
      const loadStart = performance.now();
      await loadContent(pool, data, rebuildSearchIndex);
      add('load and index (ms)', (performance.now() - loadStart).toFixed(0));
      add('herbs', String(data.herbs.length));
      await pool.query('ANALYZE');
      const search = searchOf(pool);
      for (const [label, words] of searches) {
        const t = await timed(() => search.items('herb', words, 20, 0, ''));
        add(label, `${t.p50.toFixed(2)} / ${t.p95.toFixed(2)}`);
      }
      for (const text of completions) {
        const t = await timed(() => search.completions(text, 10));
        add(`autocomplete ${text}`, `${t.p50.toFixed(2)} / ${t.p95.toFixed(2)}`);
      }
    } finally {
      await pool.end();
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    }
  }
} finally {
  await admin.end();
}

const width = Math.max(...[...figures.keys()].map((k) => k.length));
console.log(`PostgreSQL search, one query at a time: p50 / p95 ms (${rounds} rounds)`);
console.log(`${''.padEnd(width)}  ${factors.map((f) => `${f}×`.padStart(16)).join('')}`);
for (const [label, values] of figures)
  console.log(`${label.padEnd(width)}  ${values.map((v) => v.padStart(16)).join('')}`);
