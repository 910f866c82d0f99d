// The store seam: everything the server reads and writes, as typed functions by domain. Routes,
// the sign-in, push and the pages see only this; the SQL behind each function lives in the
// domain's file beside this one, so another store can stand behind the same functions.
import { type CommentLists, commentListsOf } from './comments';
import { type AccountDeletion, accountDeletionOf } from './accountDeletion';
import { type Blocks, blocksOf } from './blocks';
import { type Claims, claimsOf } from './claims';
import { type CommentWrites, commentWritesOf } from './commentWrites';
import { type CommunityBoard, communityBoardOf } from './community';
import { type CommunitySessions, communitySessionsOf } from './communitySessions';
import { type DailyItems, dailyItemsOf } from './dailyItems';
import { type DeletionRequests, deletionRequestsOf } from './deletionRequests';
import { type Details, detailsOf } from './details';
import { type Identities, identitiesOf } from './devIdentities';
import { loadDemoData } from './load';
import { type MainPageLists, mainPageListsOf } from './main';
import { type Members, membersOf } from './members';
import { type News, newsOf } from './news';
import { type Db, isEmpty } from './open';
import { type ProviderRecords, providerRecordsOf } from './providerRecords';
import { type RateCounters, rateCountersOf } from './rateCounters';
import { type HidingRules, type Reports, reportsOf } from './reports';
import { type SavedItems, savedItemsOf } from './saved';
import { type Search, searchOf } from './search';
import { type SiteItems, siteItemsOf } from './siteItems';
import { type SocialTokens, socialTokensOf } from './socialTokens';
import { type Terms, termsOf } from './terms';
import type { DemoData } from '../seed/types';

export interface Store {
  mainPages: MainPageLists;
  news: News;
  details: Details;
  terms: Terms;
  search: Search;
  /** every item with a screen of its own, for the sitemap */
  siteItems: SiteItems;
  comments: CommentLists;
  commentWrites: CommentWrites;
  community: CommunityBoard;
  saved: SavedItems;
  members: Members;
  devIdentities: Identities;
  socialTokens: SocialTokens;
  providerRecords: ProviderRecords;
  dailyItems: DailyItems;
  reports: Reports;
  blocks: Blocks;
  accountDeletion: AccountDeletion;
  deletionRequests: DeletionRequests;
  /** what every process shares: the rate limits' counts, the pages' sessions, once-only tasks */
  rateCounters: RateCounters;
  communitySessions: CommunitySessions;
  claims: Claims;
  /** Changes whenever the data changes, through this server or any other process. */
  dataVersion: () => string;
  /** True while nothing has been loaded (a fresh file). */
  isEmpty: () => Promise<boolean>;
  /** Replaces all content with a data set, as one change; on any error nothing changes. */
  loadContent: (data: DemoData) => Promise<void>;
  /**
   * Rewrites the files that deleted rows were left in, so that no copy of them holds what a
   * deleted member wrote: PostgreSQL's tables, after the deletions (SQLite overwrites at once).
   */
  rewriteDeleted: () => Promise<void>;
}

export function sqliteStore(db: Db, hiding?: HidingRules): Store {
  // data_version moves when another connection commits; total_changes() counts our own writes.
  const outside = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  return {
    mainPages: mainPageListsOf(db),
    news: newsOf(db),
    details: detailsOf(db),
    terms: termsOf(db),
    search: searchOf(db),
    siteItems: siteItemsOf(db),
    comments: commentListsOf(db),
    commentWrites: commentWritesOf(db),
    community: communityBoardOf(db),
    saved: savedItemsOf(db),
    members: membersOf(db),
    devIdentities: identitiesOf(db),
    socialTokens: socialTokensOf(db),
    providerRecords: providerRecordsOf(db),
    dailyItems: dailyItemsOf(db),
    reports: reportsOf(db, hiding),
    blocks: blocksOf(db),
    accountDeletion: accountDeletionOf(db),
    deletionRequests: deletionRequestsOf(db),
    rateCounters: rateCountersOf(db),
    communitySessions: communitySessionsOf(db),
    claims: claimsOf(db),
    dataVersion: () => `${outside.get() as number}:${own.get() as number}`,
    isEmpty: async () => isEmpty(db),
    loadContent: async (data) => loadDemoData(db, data),
    // secure_delete has already overwritten them, and account deletion empties the log
    rewriteDeleted: async () => {},
  };
}
