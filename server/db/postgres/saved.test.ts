/*
 * Runs one list of steps against the saved items of SQLite and of PostgreSQL and expects the same
 * answers from both. Each step is a function of the store, so the same code drives either side.
 * The steps build on what earlier ones saved or removed, so their order matters and a new step can
 * change the answers after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kindOfKey } from '../itemKinds';
import { savedItemsOf } from '../saved';
import { fixture } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { type Step, answersOf } from '../../test/sameAnswers';
import { savedItemsOf as pgSavedItems } from './saved';

const origin = 'https://tarvelo.test';
const { memberDoctor: doctor, memberPlain: plain } = fixture;
/**
 * The largest integer a JavaScript number holds exactly, far beyond a 32-bit integer column:
 * looking it up must find nothing rather than raise an error.
 */
const huge = 2 ** 53 - 1;

type Side = ReturnType<typeof pgSavedItems>;
/**
 * Asks for all four kinds at the same offset, so one step compares each kind's list rows.
 */
const pages =
  (member: number, offset = 0) =>
  (s: Side) =>
    Promise.all(
      (['herb', 'presc', 'acupoint', 'book'] as const).map((key) =>
        s.page(member, kindOfKey(key), offset, origin),
      ),
    );
/**
 * A toggle, so calling it again for the same item removes it. `second` is padded to two digits: 1
 * becomes 12:00:01.
 */
const save = (member: number, itemType: number, itemId: number, second: number) => (s: Side) =>
  s.toggle(member, itemType, itemId, `2024-06-01 12:00:${String(second).padStart(2, '0')}`);

const steps: Step<Side>[] = [
  ['nothing saved yet', pages(doctor)],
  [
    'items that are not there',
    (s) =>
      Promise.all([
        save(doctor, 1, 9999, 0)(s),
        save(doctor, 1, huge, 0)(s),
        save(doctor, 2, 1, 0)(s),
        save(doctor, 4, 0, 0)(s),
      ]),
  ],
  // saves within one second keep the order they were made in
  [
    'one of each kind',
    async (s) => [
      await save(doctor, 1, fixture.herbDanggui, 1)(s),
      await save(doctor, 1, fixture.herbInsam, 1)(s),
      await save(doctor, 3, fixture.prescSamul, 1)(s),
      await save(doctor, 3, fixture.prescSocheongryong, 1)(s),
      await save(doctor, 5, fixture.acupointLU1, 1)(s),
      await save(doctor, 5, fixture.acupointLI4, 1)(s),
      await save(doctor, 6, fixture.bookDonguibogam, 1)(s),
      await save(doctor, 6, fixture.bookLecture, 1)(s),
    ],
  ],
  ['the pages, newest first', pages(doctor)],
  [
    'marks',
    (s) =>
      Promise.all([
        s.isSaved(doctor, 1, fixture.herbInsam),
        s.isSaved(plain, 1, fixture.herbInsam),
        s.isSaved(doctor, 1, huge),
      ]),
  ],
  [
    'a second toggle removes',
    async (s) => [
      await save(doctor, 1, fixture.herbInsam, 2)(s),
      await s.isSaved(doctor, 1, fixture.herbInsam),
    ],
  ],
  [
    'saving again puts it first',
    async (s) => [await save(doctor, 1, fixture.herbInsam, 3)(s), await pages(doctor)(s)],
  ],
  [
    'twenty-five herbs over two pages',
    async (s) => {
      // Awaited one by one and all stamped with the same second, so only the order of saving can
      // tell the rows apart.
      for (let i = 0; i < 25; i++) await save(plain, 1, fixture.practiceHerbs.first + i, 4)(s);
      // With 25 saved, offset 20 leaves the last five and offset 40 lies past the end.
      return [await pages(plain)(s), await pages(plain, 20)(s), await pages(plain, 40)(s)];
    },
  ],
];

describeOnPostgres('saved items on both stores', () => {
  let twins: TwinStores;
  beforeAll(async () => {
    twins = await twinDatabases();
  });
  afterAll(async () => {
    await twins.close();
  });

  it('toggle and page alike, with the same list rows', async () => {
    const sqlite = await answersOf({ saved: savedItemsOf(twins.db) }.saved, steps);
    const postgres = await answersOf(pgSavedItems(twins.pool), steps);
    expect(postgres).toEqual(sqlite);
    // Two stores that both answered 'failed' would pass the comparison above, so that answer is
    // ruled out separately.
    expect(sqlite.map(([, answer]) => answer)).not.toContain('failed');
  });
});
