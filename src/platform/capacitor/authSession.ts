/*
 * Web login and Keychain storage over one native plugin: the first resolves with the address the
 * login returned to, the second binds a key to get, set and remove.
 */
import { LoginCancelled } from '../loginCancel';
import type { AuthSession } from '../types';
import type { TarveloAuthSessionPlugin } from './authSessionPlugin';

export function capacitorAuthSession(plugin: Pick<TarveloAuthSessionPlugin, 'start'>): AuthSession {
  return {
    async start(url, callback) {
      const callbackScheme = callback.split(':', 1)[0] ?? '';
      const { url: returned } = await plugin.start({ url, callbackScheme }).catch((error: unknown) => {
        throw (error as { code?: unknown } | null)?.code === 'CANCELLED'
          ? new LoginCancelled('web login')
          : error;
      });
      if (!returned.startsWith(callback)) throw new Error('the login returned to another address');
      return returned;
    },
  };
}

/** One value kept in the Keychain: the service's session of a provider that keeps none. */
export interface KeptSecret {
  get(): Promise<string>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export function keychainSecret(
  plugin: Pick<TarveloAuthSessionPlugin, 'keep' | 'kept' | 'forget'>,
  key: string,
): KeptSecret {
  return {
    async get() {
      // Nothing kept reads as '', which lets a caller fall back with ||.
      return (await plugin.kept({ key })).value ?? '';
    },
    set: (value) => plugin.keep({ key, value }),
    remove: () => plugin.forget({ key }),
  };
}
