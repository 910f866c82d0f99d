// Settings of the reference server, read once from the environment at start-up.
import { parseOrigins } from './origins';

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  imageProxyAllowlist: string[];
  /** the origins the server answers as; none set: the address it listens on */
  publicOrigins: string[] | undefined;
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
    publicOrigins: readPublicOrigins(env.PUBLIC_ORIGINS),
  };
}
