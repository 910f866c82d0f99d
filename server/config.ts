// Settings of the reference server, read once from the environment at start-up.
import { parseDailyTime } from './push/daily';
import { type AppLinkSettings, readAppLinkSettings } from './appLinks';
import { parseOrigins } from './origins';

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  imageProxyAllowlist: string[];
  /** the development sign-in for Facebook and Kakao */
  devSignIn: boolean;
  devTokenTtlSeconds: number;
  /** lets a sender from another machine push; empty: this machine only */
  pushSecret: string;
  /** minutes after local midnight of the daily notification; null: no daily send */
  dailyPushMinutes: number | null;
  /** the origins the server answers as; none set: the address it listens on */
  publicOrigins: string[] | undefined;
  /** the phone app whose links the service's addresses open */
  appLinks: AppLinkSettings;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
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

function readPositiveWhole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return value;
}

function readDailyTime(text: string | undefined): number | null {
  if (text === 'off') return null;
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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || 'data/tarvelo.db',
    imageProxyAllowlist: parseHostList(env.IMAGE_PROXY_ALLOWLIST),
    devSignIn: env.DEV_SIGN_IN !== '0',
    devTokenTtlSeconds: readPositiveWhole('DEV_TOKEN_TTL_SECONDS', env.DEV_TOKEN_TTL_SECONDS, 4 * 3600),
    pushSecret: env.PUSH_SECRET ?? '',
    dailyPushMinutes: readDailyTime(env.DAILY_PUSH_TIME),
    publicOrigins: readPublicOrigins(env.PUBLIC_ORIGINS),
    appLinks: readAppLinkSettings(env),
  };
}
