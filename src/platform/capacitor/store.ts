import type { PreferencesPlugin } from '@capacitor/preferences';
import type { DiagnosticLog, KeyValueStore } from '../types';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

export interface CapacitorStore extends KeyValueStore {
  /** Settles once every write made so far has reached the device. */
  flushed(): Promise<void>;
}

/**
 * The client reads its store synchronously, while the device's preferences answer asynchronously:
 * every value is read once at start into memory, and each write goes to memory at once and then
 * to the device, in the order written, so the last value written is the one kept.
 */
export async function openCapacitorStore(
  preferences: Preferences,
  log: DiagnosticLog,
): Promise<CapacitorStore> {
  const values = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    for (const [key, value] of read) if (value !== null) values.set(key, value);
  } catch (error) {
    // A store that cannot be read starts empty, as on a first start; later writes still try.
    log.log(`device store unreadable: ${String(error)}`);
  }

  let writes = Promise.resolve();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      writes = writes
        .then(() => preferences.set({ key, value }))
        .catch((error: unknown) => log.log(`device store write of ${key} failed: ${String(error)}`));
    },
    flushed: () => writes,
  };
}
