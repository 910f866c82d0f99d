// The store on PostgreSQL: the same domains as sqliteStore, each from its file beside this one, on
// one pool; the data version from the change notices of every process; push through the
// database's notices, so that a message sent to one process reaches the streams of all.
import type { Pool } from 'pg';
import type { HidingRules } from '../reports';
import type { Store } from '../store';
import type { PushRelay } from '../../push/relay';
import { accountDeletionOf } from './accountDeletion';
import { blocksOf } from './blocks';
import { claimsOf } from './claims';
import { commentListsOf } from './comments';
import { commentWritesOf } from './commentWrites';
import { communityBoardOf } from './community';
import { communitySessionsOf } from './communitySessions';
import { dailyItemsOf } from './dailyItems';
import { watchDataVersion } from './dataVersion';
import { deletionRequestsOf } from './deletionRequests';
import { detailsOf } from './details';
import { identitiesOf } from './devIdentities';
import { isEmpty, loadContent } from './load';
import { mainPageListsOf } from './main';
import { membersOf } from './members';
import { newsOf } from './news';
import { type PostgresSettings, openPostgres } from './open';
import { providerRecordsOf } from './providerRecords';
import { postgresRelay } from './pushRelay';
import { rateCountersOf } from './rateCounters';
import { rewriteDue } from './rewrite';
import { reportsOf } from './reports';
import { savedItemsOf } from './saved';
import { searchOf } from './search';
import { rebuildSearchIndex } from './searchIndex';
import { siteItemsOf } from './siteItems';
import { socialTokensOf } from './socialTokens';
import { termsOf } from './terms';

export interface PostgresStore {
  store: Store;
  pool: Pool;
  relay: PushRelay;
  /** Ends the relay, the change watch and the pool. */
  close(): Promise<void>;
}

/**
 * `domain` with `changed` called once each of `writes` has settled: the notice of a commit reaches
 * this process a moment later, and a reply drawn in that moment must not be the one before.
 */
function noticingWrites<T extends object>(domain: T, writes: readonly (keyof T)[], changed: () => void): T {
  const noticed = { ...domain };
  for (const name of writes) {
    const write = domain[name] as (...args: unknown[]) => Promise<unknown>;
    (noticed as Record<keyof T, unknown>)[name] = (...args: unknown[]) => write(...args).finally(changed);
  }
  return noticed;
}

/** Opens the pool (migrating the schema), the change watch and the push relay. */
export async function openPostgresStore(
  settings: PostgresSettings,
  { hiding, onRelayError }: { hiding?: HidingRules; onRelayError?: (error: unknown) => void } = {},
): Promise<PostgresStore> {
  const pool = await openPostgres(settings);
  let version;
  try {
    version = await watchDataVersion(settings.url);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const changed = () => version.bump();
  const relay = postgresRelay(pool, onRelayError ?? (() => {}));
  const commentWrites = commentWritesOf(pool);
  const store: Store = {
    mainPages: mainPageListsOf(pool),
    news: newsOf(pool),
    details: detailsOf(pool),
    terms: termsOf(pool),
    search: searchOf(pool),
    siteItems: siteItemsOf(pool),
    comments: commentListsOf(pool),
    commentWrites: noticingWrites(
      commentWrites,
      Object.keys(commentWrites) as (keyof typeof commentWrites)[],
      changed,
    ),
    community: communityBoardOf(pool),
    saved: savedItemsOf(pool),
    members: noticingWrites(membersOf(pool), ['register', 'update'], changed),
    devIdentities: identitiesOf(pool),
    socialTokens: socialTokensOf(pool),
    providerRecords: providerRecordsOf(pool),
    dailyItems: dailyItemsOf(pool),
    reports: noticingWrites(reportsOf(pool, hiding), ['report'], changed),
    blocks: noticingWrites(blocksOf(pool), ['block', 'unblock'], changed),
    accountDeletion: noticingWrites(accountDeletionOf(pool), ['deleteAccount'], changed),
    deletionRequests: deletionRequestsOf(pool),
    rateCounters: rateCountersOf(pool),
    communitySessions: communitySessionsOf(pool),
    claims: claimsOf(pool),
    dataVersion: () => version.current(),
    isEmpty: () => isEmpty(pool),
    loadContent: (data) => loadContent(pool, data, rebuildSearchIndex).finally(changed),
    rewriteDeleted: () => rewriteDue(pool),
  };
  return {
    store,
    pool,
    relay,
    async close() {
      await relay.close();
      await version.close();
      await pool.end();
    },
  };
}
