/*
 * Runs one script of calls against the SQLite stores and again against the PostgreSQL stores, and
 * requires equal answers. A step is a name and a function that gets a Side, the four stores over
 * one database, and returns whatever is to be compared; answersOf turns the script into pairs of
 * name and answer, with 'failed' for a step that fails. The steps share their side's database, so
 * their order matters: the searches, for example, look for accounts that an earlier step made.
 * What a correct answer is stays mostly unsaid here, as SQLite's answers are the expected ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { identitiesOf } from '../devIdentities';
import { membersOf } from '../members';
import { providerRecordsOf } from '../providerRecords';
import { socialTokensOf } from '../socialTokens';
import { fixture } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { type Step, answersOf } from '../../test/sameAnswers';
import { identitiesOf as pgIdentities } from './devIdentities';
import { membersOf as pgMembers } from './members';
import { providerRecordsOf as pgProviderRecords } from './providerRecords';
import { socialTokensOf as pgSocialTokens } from './socialTokens';

const sqliteSide = (t: TwinStores) => ({
  members: membersOf(t.db),
  identities: identitiesOf(t.db),
  tokens: socialTokensOf(t.db),
  records: providerRecordsOf(t.db),
});
/**
 * Taken from the SQLite side and required of pgSide below, so a PostgreSQL store that lacks a
 * method or types it incompatibly fails to compile.
 */
type Side = ReturnType<typeof sqliteSide>;
const pgSide = (t: TwinStores): Side => ({
  members: pgMembers(t.pool),
  identities: pgIdentities(t.pool),
  tokens: pgSocialTokens(t.pool),
  records: pgProviderRecords(t.pool),
});

/**
 * The const assertion keeps gender as the literal 'female' instead of widening it to string. The
 * capitals in the email make a difference between the stores in folding case on write show up in
 * the answers.
 */
const profile = {
  name: '새 이름',
  email: 'New@Example.org',
  gender: 'female',
  birthday: '1999-09-09',
} as const;
/**
 * 9007199254740991, the largest integer a JavaScript number holds exactly and far above the
 * 2147483647 of a 32-bit column. Used as a member id, it must get the same answer from both stores
 * and not an overflow error.
 */
const huge = 2 ** 53 - 1;
/** A made account's id is drawn at random (in a provider's own form): the stores share only that. */
const withoutId = (identity: { social_id: string } | undefined) =>
  identity && { ...identity, social_id: identity.social_id.replace(/^[0-9a-f.]{10,}$/, 'made') };

/**
 * Calls that depend on one another are awaited one by one; Promise.all is used where the order
 * can't change the answers, for reads and for updates of different ids.
 */
const steps: Step<Side>[] = [
  [
    'members by provider id and by id',
    (s) =>
      Promise.all([
        s.members.bySocialId('facebook', fixture.socialDoctor),
        s.members.bySocialId('kakao', fixture.socialDoctor),
        s.members.bySocialId('kakao', fixture.socialPlain),
        s.members.byId(fixture.memberPlain),
        s.members.byId(9999),
        s.members.byId(huge),
      ]),
  ],
  [
    'registering a new account, then again',
    async (s) => [
      await s.members.register('facebook', fixture.socialNewFacebook, profile, '2024-06-01 12:00:00'),
      await s.members.register(
        'facebook',
        fixture.socialNewFacebook,
        { ...profile, name: '다른' },
        '2024-06-01 12:00:01',
      ),
      await s.members.register('apple', 'apple-1', profile, '2024-06-01 12:00:02'),
    ],
  ],
  [
    'an account already a member',
    (s) => s.members.register('kakao', fixture.socialPlain, profile, '2024-06-01 12:00:00'),
  ],
  [
    'updates',
    (s) =>
      Promise.all([
        s.members.update(fixture.memberDoctor, profile),
        s.members.update(9999, profile),
        s.members.update(huge, profile),
      ]),
  ],
  [
    'the sign-in sheet',
    async (s) => [
      await s.identities.list('facebook', { q: '', limit: 10 }),
      await s.identities.list('kakao', { q: '', limit: 1 }),
      await s.identities.list('apple', { q: '', limit: 10 }),
    ],
  ],
  [
    'made accounts',
    async (s) => {
      const made = [];
      // The creation times differ on purpose, from 2024-06-01 for i = 0 to 2024-06-03 for i = 2.
      // Accounts are listed by time and then by id, and the ids are random, so equal times within
      // a provider could give each store a different order.
      for (let i = 0; i < 3; i++)
        made.push(
          await s.identities.create(
            'facebook',
            { name: `Test User ${i}`, email: `T${i}@Example.org`, gender: 'male' },
            `2024-06-0${i + 1} 09:00:00`,
          ),
        );
      // This shares its time with the first account above without harm, since lists are kept to
      // one provider.
      made.push(
        await s.identities.create(
          'apple',
          { name: '애플', email: '', gender: 'female' },
          '2024-06-01 09:00:00',
        ),
      );
      return made.map(withoutId);
    },
  ],
  [
    'searches fold ASCII case and take the text as text',
    async (s) =>
      (
        await Promise.all([
          s.identities.list('facebook', { q: 'test', limit: 2 }),
          s.identities.list('facebook', { q: 'EXAMPLE', limit: 10 }),
          s.identities.list('facebook', { q: '새', limit: 10 }),
          s.identities.list('facebook', { q: '%', limit: 10 }),
          s.identities.list('facebook', { q: '_', limit: 10 }),
        ])
      ).map((found) => found.map(withoutId)),
  ],
  [
    'one account',
    (s) =>
      Promise.all([
        s.identities.get('facebook', fixture.socialNewFacebook),
        s.identities.get('kakao', 'none'),
      ]),
  ],
  [
    'tokens',
    async (s) => {
      await s.tokens.insert('h1', 'facebook', 'fb-1', '2024-06-01 12:00:00');
      await s.tokens.insert('h2', 'kakao', 'kakao-2', '2024-06-03 12:00:00');
      // The second read asks for h1 under the wrong provider, so the answers show whether the
      // provider counts in the lookup.
      const found = [await s.tokens.find('h1', 'facebook'), await s.tokens.find('h1', 'kakao')];
      // The cut-off lies between the two times given above, 2024-06-01 for h1 and 2024-06-03 for
      // h2; the reads that follow show which of the tokens is left.
      await s.tokens.purgeExpiredBefore('2024-06-02 00:00:00');
      return [
        ...found,
        await s.tokens.find('h1', 'facebook'),
        await s.tokens.find('h2', 'kakao'),
        await s.tokens.remove('h2'),
        await s.tokens.remove('h2'),
      ];
    },
  ],
  [
    'service sessions',
    async (s) => {
      // Each session tries another way to end: s1 the purge, s2 the end of all sessions of its
      // account, s3 the end of one session. For that, s2 and s3 carry times after the cut-off of
      // 2024-06-02.
      await s.records.addSession('s1', 'apple', 'a-1', '2024-06-01 12:00:00');
      await s.records.addSession('s2', 'apple', 'a-1', '2024-06-05 12:00:00');
      await s.records.addSession('s3', 'facebook', 'fb-1', '2024-06-05 12:00:00');
      // Read before the purge, and kept in a variable, because s1 is the session whose time lies
      // before the cut-off.
      const before = [await s.records.session('s1', 'apple'), await s.records.session('s1', 'kakao')];
      await s.records.purgeSessionsExpiredBefore('2024-06-02 00:00:00');
      const purged = [await s.records.session('s1', 'apple'), await s.records.session('s2', 'apple')];
      await s.records.endSessionsOf('apple', 'a-1');
      return [
        ...before,
        ...purged,
        await s.records.session('s2', 'apple'),
        await s.records.endSession('s3'),
        await s.records.endSession('s3'),
      ];
    },
  ],
  [
    'apple grants',
    async (s) => {
      // The two grants for one account differ in their sealed value, so the read after them tells
      // which one a repeated call leaves in place.
      await s.records.keepAppleGrant('a-1', 'sealed-1', '2024-06-01 12:00:00');
      await s.records.keepAppleGrant('a-1', 'sealed-2', '2024-06-01 13:00:00');
      const kept = await s.records.appleGrant('a-1');
      await s.records.forgetAppleGrant('a-1');
      return [kept, await s.records.appleGrant('a-1')];
    },
  ],
  [
    'nonces are used once and not after they run out',
    async (s) => {
      await s.records.addNonce('n1', '2024-06-01 12:10:00');
      await s.records.addNonce('n2', '2024-06-01 12:10:00');
      // The awaits run in order, so the second use of n1 meets a nonce already used. n2 is tried
      // at exactly the time it was stored with, the edge case of running out, and n3 was not added
      // at all.
      return [
        await s.records.useNonce('n1', '2024-06-01 12:00:00'),
        await s.records.useNonce('n1', '2024-06-01 12:00:00'),
        await s.records.useNonce('n2', '2024-06-01 12:10:00'),
        await s.records.useNonce('n3', '2024-06-01 12:00:00'),
      ];
    },
  ],
  [
    'provider deletions',
    async (s) => {
      await s.records.addDeletion('code-1', 'facebook', '2024-06-01 12:00:00');
      return [await s.records.deletion('code-1'), await s.records.deletion('code-2')];
    },
  ],
  [
    'a second session with a known hash fails',
    (s) =>
      s.records
        .addSession('s2', 'apple', 'a-1', '2024-06-05 12:00:00')
        .then(() => s.records.addSession('s2', 'apple', 'a-1', '2024-06-05 12:00:00')),
  ],
];

describeOnPostgres('members and sign-in records on both stores', () => {
  let twins: TwinStores;
  beforeAll(async () => {
    twins = await twinDatabases();
  });
  afterAll(async () => {
    await twins.close();
  });

  it('give the same answers to the same calls', async () => {
    const sqlite = await answersOf(sqliteSide(twins), steps);
    const postgres = await answersOf(pgSide(twins), steps);
    expect(postgres).toEqual(sqlite);
    // Equal answers would also come from two stores that fail alike, so failures are pinned down:
    // the last step has to fail, and the next line allows none before it. A new step therefore
    // goes before the last one. That step can add s2 once because 'service sessions' ended the
    // earlier s2.
    expect(sqlite.at(-1)).toEqual(['a second session with a known hash fails', 'failed']);
    expect(sqlite.slice(0, -1).map(([, answer]) => answer)).not.toContain('failed');
  });
});
