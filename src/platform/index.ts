import type { Platform } from './types';

let installed: Platform | undefined;

/** Installs the platform the client runs on: the web one at start-up, the fake one in tests. */
export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

export type * from './types';
