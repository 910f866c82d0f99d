// How long the detail reads take on each store, with the demo data: SQLite in a file as the server
// keeps it, and PostgreSQL at the address given (an empty database the bench may fill). Each read
// is asked for every item in turn, one at a time (latency) and from 16 callers at once on a pool of
// 16 (throughput). The herb detail is also read on PostgreSQL as five statements, its record and
// each list apart, as SQLite reads it, for the one-query form to be weighed against.
// Usage: npm run bench:reads -- postgres://role@host:port/database [seconds per figure]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { loadDemoData } from '../server/db/load';
import { openDatabase } from '../server/db/open';
import { detailsOf as postgresDetails } from '../server/db/postgres/details';
import { loadContent, isEmpty } from '../server/db/postgres/load';
import { migratePostgres } from '../server/db/postgres/open';
import { sqliteStore } from '../server/db/store';
import { demoData } from '../server/seed/data/index';
import { percentile } from './stats';

const [url, secondsText = '2'] = process.argv.slice(2);
if (!url?.startsWith('postgres')) {
  console.error('usage: npm run bench:reads -- postgres://role@host:port/database [seconds per figure]');
  process.exit(2);
}
const seconds = Number(secondsText);
const callers = 16;

type Read = (id: number) => unknown;

/** Microseconds per read, one at a time, cycling through `ids`. */
async function latency(read: Read, ids: readonly number[]): Promise<{ p50: number; p99: number }> {
  const samples: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let n = 0; performance.now() < end; n++) {
    const start = performance.now();
    await read(ids[n % ids.length]!);
    samples.push((performance.now() - start) * 1000);
  }
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

/** Reads a second from `callers` callers at once. */
async function throughput(read: Read, ids: readonly number[]): Promise<number> {
  let done = 0;
  const end = performance.now() + seconds * 1000;
  const caller = async (first: number) => {
    for (let n = first; performance.now() < end; n += callers) {
      await read(ids[n % ids.length]!);
      done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: callers }, (_, n) => caller(n)));
  return done / ((performance.now() - start) / 1000);
}

/** The herb detail as SQLite reads it: its record, then each of its lists, one statement apiece. */
function herbInFiveStatements(pool: pg.Pool): Read {
  const statement = (name: string, text: string) => async (id: number) =>
    (await pool.query<Record<string, unknown>>({ name: `bench.${name}`, text, values: [id] })).rows;
  const term = (t: string) =>
    `${t}.id, ${t}.name_korean, ${t}.name_chinese, ${t}.description, ${t}.western_names`;
  const herb = statement(
    'herb',
    `SELECT h.*, c.name_korean AS category_name_korean, c.name_chinese AS category_name
     FROM herbs h LEFT JOIN herb_categories c ON c.id = h.category_id WHERE h.id = $1`,
  );
  const images = statement('images', 'SELECT path FROM herb_images WHERE herb_id = $1 ORDER BY position');
  const effects = statement(
    'effects',
    `SELECT ${term('e')} FROM herb_effects x JOIN effects e ON e.id = x.effect_id
     WHERE x.herb_id = $1 ORDER BY x.position`,
  );
  const diseases = statement(
    'diseases',
    `SELECT ${term('d')} FROM herb_diseases x JOIN diseases d ON d.id = x.disease_id
     WHERE x.herb_id = $1 ORDER BY x.position`,
  );
  const chemicals = statement(
    'chemicals',
    `SELECT ch.id, ch.name FROM herb_chemicals x JOIN chemicals ch ON ch.id = x.chemical_id
     WHERE x.herb_id = $1 ORDER BY x.position`,
  );
  return async (id) => {
    const [h] = await herb(id);
    if (!h) return undefined;
    return {
      ...h,
      images: await images(id),
      effects: await effects(id),
      diseases: await diseases(id),
      chemicals: await chemicals(id),
    };
  };
}

const dir = mkdtempSync(join(tmpdir(), 'tarvelo-reads-'));
const db = openDatabase(join(dir, 'bench.db'));
const pool = new pg.Pool({ connectionString: url, max: callers });
try {
  loadDemoData(db, demoData);
  await migratePostgres(pool);
  if (!(await isEmpty(pool))) throw new Error('the database holds data already: give the bench an empty one');
  await loadContent(pool, demoData, async () => {});

  const sqlite = sqliteStore(db).details;
  const postgres = postgresDetails(pool);
  const ids = (table: string) => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
  const reads: [string, string, Read, number[]][] = [
    ['herb', 'SQLite', (id) => sqlite.herb(id), ids('herbs')],
    ['herb', 'PostgreSQL, one query', (id) => postgres.herb(id), ids('herbs')],
    ['herb', 'PostgreSQL, five statements', herbInFiveStatements(pool), ids('herbs')],
    ['presc', 'SQLite', (id) => sqlite.presc(id), ids('prescriptions')],
    ['presc', 'PostgreSQL, one query', (id) => postgres.presc(id), ids('prescriptions')],
    ['acupoint', 'SQLite', (id) => sqlite.acupoint(id), ids('acupoints')],
    ['acupoint', 'PostgreSQL, one query', (id) => postgres.acupoint(id), ids('acupoints')],
    ['book', 'SQLite', (id) => sqlite.book(id), ids('books')],
    ['book', 'PostgreSQL, one query', (id) => postgres.book(id), ids('books')],
  ];
  const rows = [];
  for (const [read, store, fn, itemIds] of reads) {
    const { p50, p99 } = await latency(fn, itemIds);
    rows.push({
      read,
      store,
      'p50 µs': Math.round(p50),
      'p99 µs': Math.round(p99),
      [`reads/s, ${callers} at once`]: Math.round(await throughput(fn, itemIds)),
    });
  }
  console.table(rows);
} finally {
  db.close();
  rmSync(dir, { recursive: true, force: true });
  await pool.end();
}
