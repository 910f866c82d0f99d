// Settings of the reference server, read once from the environment at start-up. A value the server
// cannot use stops the start with one line naming the setting, never a guess at what was meant.
import { parseDailyTime } from './push/daily';
import { type AppLinkSettings, readAppLinkSettings } from './appLinks';
import { parseOrigins } from './origins';
import { type HidingRules, defaultHidingRules } from './db/reports';
import { type ProviderSettings, readProviderSettings } from './identity/providerSettings';
import type { PostgresSettings } from './db/postgres/open';

export interface RateLimits {
  /** writes (comments, replies, reviews, likes, saves, account changes) of one member, per minute */
  writesPerMember: number;
  /** the same writes from one address, per minute: several members may share one */
  writesPerAddress: number;
  /** every other operation and page from one address, per minute */
  readsPerAddress: number;
  /** the development sign-in's token requests, new accounts and lists from one address, per minute */
  signInsPerAddress: number;
  /** reports, blocks, unblocks and account deletions of one member, per minute */
  safetyActionsPerMember: number;
  /** the same from one address, with the deletion requests of the page without the app */
  safetyActionsPerAddress: number;
  /**
   * How long a refusal waits before it goes out. A flooding client's connections then wait instead
   * of keeping the server busy answering 429 as fast as it can ask.
   */
  refusalDelayMs: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite's file, where `postgres` is null */
  databasePath: string;
  /** a PostgreSQL database (DATABASE_URL) and the connections a process keeps to it */
  postgres: PostgresSettings | null;
  imageProxyAllowlist: string[];
  /** the development sign-in for Facebook and Kakao */
  devSignIn: boolean;
  /** it is on where others than this machine can reach it (DEV_SIGN_IN_LAN) */
  devSignInBeyondThisMachine: boolean;
  devTokenTtlSeconds: number;
  /** lets a sender from another machine push; when set, every sender must give it */
  pushSecret: string;
  /** a sender on this machine may push without the secret */
  pushFromThisMachine: boolean;
  /** minutes after local midnight of the daily notification; null: no daily send */
  dailyPushMinutes: number | null;
  /** the origins the server answers as; none set: the address it listens on */
  publicOrigins: string[] | undefined;
  /** the phone app whose links the service's addresses open */
  appLinks: AppLinkSettings;
  /** one reverse proxy in front: the caller's address, protocol and host come from its headers */
  trustProxy: boolean;
  rateLimits: RateLimits;
  /** push streams one address may hold at once */
  pushStreamsPerAddress: number;
  /** what lets reports hide an entry from every reader */
  hiding: HidingRules;
  /** the real sign-in providers (identity/providerSettings.ts) */
  providers: ProviderSettings;
}

export const defaultRateLimits: RateLimits = {
  writesPerMember: 30,
  writesPerAddress: 120,
  readsPerAddress: 1200,
  signInsPerAddress: 60,
  safetyActionsPerMember: 5,
  safetyActionsPerAddress: 30,
  refusalDelayMs: 1000,
};

/** Longest token lifetime the sign-in hands out: a year. */
export const maxDevTokenTtlSeconds = 365 * 24 * 3600;

export const defaultPushStreamsPerAddress = 20;

const switchWords: Record<string, boolean> = {
  '1': true,
  on: true,
  true: true,
  yes: true,
  '0': false,
  off: false,
  false: false,
  no: false,
};

/**
 * An on/off setting: 1/0, on/off, true/false or yes/no in any case; unset or empty gives
 * `fallback`. Any other word is refused, so a setting meant to turn something off never leaves
 * it on.
 */
export function readSwitch(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const value = switchWords[text.trim().toLowerCase()];
  if (value === undefined)
    throw new Error(`${name} must be on or off (1/0, true/false, yes/no), not "${text}"`);
  return value;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  // digits only: "4203.0" or "0x1F90" is not what anyone writes for a port
  if (!/^\d{1,5}$/.test(text.trim()) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Splits a comma-separated host list; blanks are dropped and hosts compared in lower case. */
export function parseHostList(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

function readPositiveWhole(
  name: string,
  text: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1 || value > max)
    throw new Error(
      max === Number.MAX_SAFE_INTEGER
        ? `${name} must be a whole number above 0, not "${text}"`
        : `${name} must be a whole number from 1 to ${max}, not "${text}"`,
    );
  return value;
}

const defaultDatabasePoolSize = 10;

const databaseUrlForm =
  'DATABASE_URL must be a postgres:// or postgresql:// address (unset: SQLite at DATABASE_PATH)';

/**
 * DATABASE_URL chooses PostgreSQL. Neither a refusal nor anything else repeats the address, which
 * may hold a password: only its scheme is named.
 */
function readPostgres(env: NodeJS.ProcessEnv): PostgresSettings | null {
  const poolSize = readPositiveWhole(
    'DATABASE_POOL_SIZE',
    env.DATABASE_POOL_SIZE,
    defaultDatabasePoolSize,
    1000,
  );
  const text = env.DATABASE_URL?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${databaseUrlForm}; this one cannot be read`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error(`${databaseUrlForm}, not ${url.protocol}…`);
  return { url: text, poolSize };
}

/** A database address fit for a log line: no password, no query (which may carry one). */
export function shownDatabaseUrl(text: string): string {
  const url = new URL(text);
  const user = url.username === '' ? '' : `${url.username}@`;
  return `${url.protocol}//${user}${url.host}${url.pathname}`;
}

function readDailyTime(text: string | undefined): number | null {
  if (text !== undefined && ['off', 'no', 'false', '0'].includes(text.trim().toLowerCase())) return null;
  const minutes = parseDailyTime(text || '09:00');
  if (minutes === null) throw new Error(`DAILY_PUSH_TIME must be HH:MM or off, not "${text}"`);
  return minutes;
}

function readPublicOrigins(text: string | undefined): string[] | undefined {
  try {
    const origins = parseOrigins(text);
    return origins.length > 0 ? origins : undefined;
  } catch (error) {
    throw new Error(`PUBLIC_ORIGINS: ${(error as Error).message}`, { cause: error });
  }
}

/** Whether the address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * Whether the server can be reached from this machine alone: it listens on loopback, no proxy
 * passes others' requests on to it, and every origin it answers as is a loopback one.
 */
function onlyThisMachineReaches(host: string, trustProxy: boolean, origins: string[] | undefined): boolean {
  return (
    isLoopbackHost(host) &&
    !trustProxy &&
    (origins ?? []).every((origin) => isLoopbackHost(new URL(origin).hostname))
  );
}

/**
 * The development sign-in lets anyone who reaches it sign in as any member. It is on by itself
 * only where nobody but this machine reaches it; anywhere else it takes both DEV_SIGN_IN=on and
 * DEV_SIGN_IN_LAN=on, so a deployment behind a proxy never has it on by leaving a setting out.
 */
function readDevSignIn(env: NodeJS.ProcessEnv, local: boolean): { on: boolean; beyond: boolean } {
  const asked = readSwitch('DEV_SIGN_IN', env.DEV_SIGN_IN, true);
  const lan = readSwitch('DEV_SIGN_IN_LAN', env.DEV_SIGN_IN_LAN, false);
  if (!asked || local) return { on: asked, beyond: false };
  const explicit = env.DEV_SIGN_IN !== undefined && env.DEV_SIGN_IN.trim() !== '';
  if (explicit && lan) return { on: true, beyond: true };
  throw new Error(
    'DEV_SIGN_IN lets anyone sign in as any member, and this server is reached from beyond this machine ' +
      '(HOST, TRUST_PROXY or PUBLIC_ORIGINS): set DEV_SIGN_IN=off, or both DEV_SIGN_IN=on and ' +
      'DEV_SIGN_IN_LAN=on for a demo on a trusted network',
  );
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const trustProxy = readSwitch('TRUST_PROXY', env.TRUST_PROXY, false);
  const publicOrigins = readPublicOrigins(env.PUBLIC_ORIGINS);
  const devSignIn = readDevSignIn(env, onlyThisMachineReaches(host, trustProxy, publicOrigins));
  const whole = (name: string, fallback: number, max?: number) =>
    readPositiveWhole(name, env[name], fallback, max);
  return {
    port: readPort(env.PORT),
    host,
    databasePath: env.DATABASE_PATH || 'data/tarvelo.db',
    postgres: readPostgres(env),
    imageProxyAllowlist: parseHostList(env.IMAGE_PROXY_ALLOWLIST),
    devSignIn: devSignIn.on,
    devSignInBeyondThisMachine: devSignIn.beyond,
    devTokenTtlSeconds: whole('DEV_TOKEN_TTL_SECONDS', 4 * 3600, maxDevTokenTtlSeconds),
    pushSecret: env.PUSH_SECRET ?? '',
    // Behind a proxy every caller comes from this machine.
    pushFromThisMachine: readSwitch('PUSH_FROM_THIS_MACHINE', env.PUSH_FROM_THIS_MACHINE, !trustProxy),
    dailyPushMinutes: readDailyTime(env.DAILY_PUSH_TIME),
    publicOrigins,
    appLinks: readAppLinkSettings(env),
    trustProxy,
    rateLimits: {
      writesPerMember: readPositiveWhole(
        'WRITE_LIMIT_PER_MEMBER',
        env.WRITE_LIMIT_PER_MEMBER,
        defaultRateLimits.writesPerMember,
      ),
      writesPerAddress: readPositiveWhole(
        'WRITE_LIMIT_PER_ADDRESS',
        env.WRITE_LIMIT_PER_ADDRESS,
        defaultRateLimits.writesPerAddress,
      ),
      readsPerAddress: readPositiveWhole(
        'READ_LIMIT_PER_ADDRESS',
        env.READ_LIMIT_PER_ADDRESS,
        defaultRateLimits.readsPerAddress,
      ),
      signInsPerAddress: readPositiveWhole(
        'SIGN_IN_LIMIT_PER_ADDRESS',
        env.SIGN_IN_LIMIT_PER_ADDRESS,
        defaultRateLimits.signInsPerAddress,
      ),
      safetyActionsPerMember: whole('SAFETY_LIMIT_PER_MEMBER', defaultRateLimits.safetyActionsPerMember),
      safetyActionsPerAddress: whole('SAFETY_LIMIT_PER_ADDRESS', defaultRateLimits.safetyActionsPerAddress),
      refusalDelayMs: defaultRateLimits.refusalDelayMs,
    },
    pushStreamsPerAddress: readPositiveWhole(
      'PUSH_STREAMS_PER_ADDRESS',
      env.PUSH_STREAMS_PER_ADDRESS,
      defaultPushStreamsPerAddress,
    ),
    hiding: {
      reportsToHide: whole('REPORTS_TO_HIDE', defaultHidingRules.reportsToHide),
      reporterMinAgeHours: whole('REPORTER_MIN_AGE_HOURS', defaultHidingRules.reporterMinAgeHours),
      reporterMinEntries: whole('REPORTER_MIN_ENTRIES', defaultHidingRules.reporterMinEntries),
      reportsPerMemberPerDay: whole('REPORTS_PER_MEMBER_PER_DAY', defaultHidingRules.reportsPerMemberPerDay),
    },
    providers: readProviderSettings(env),
  };
}
