// The queries the user searched, kept on the device as a JSON array, oldest first. A value that
// cannot be read as such an array is never overwritten: it might be a newer client's format.
import { platform } from '../../platform';
import { MAX_SEARCH_LOGS, STORAGE_SEARCH_LOG, VISIBLE_SEARCH_LOGS } from '../../lib/vars';

/** The stored history, oldest first; undefined when the stored value cannot be read. */
export function readSearchLog(): string[] | undefined {
  const stored = platform().store.getItem(STORAGE_SEARCH_LOG);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) return undefined;
  return parsed;
}

/** Moves the query to the newest place (queries compare exactly, spaces and case included). */
export function saveSearchLog(query: string): void {
  const log = readSearchLog();
  if (!log) return;
  const next = log.filter((entry) => entry !== query);
  next.push(query);
  platform().store.setItem(STORAGE_SEARCH_LOG, JSON.stringify(next.slice(-MAX_SEARCH_LOGS)));
}

/** The queries to offer, newest first. */
export function visibleSearchLogs(): string[] {
  const log = readSearchLog() ?? [];
  return log.slice(-VISIBLE_SEARCH_LOGS).reverse();
}
