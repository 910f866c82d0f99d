// The JavaScript side of the project's own small iOS plugin (plugins/auth-session): the system's
// authentication session for a provider's web login, and the Keychain for what the app keeps of a
// sign-in. A rejection of `start` carries the code CANCELLED when the user closed the page.
import { registerPlugin } from '@capacitor/core';

export interface TarveloAuthSessionPlugin {
  /** Shows the page until it returns to an address of the scheme; answers that address. */
  start(options: { url: string; callbackScheme: string }): Promise<{ url: string }>;
  /** Kept in the Keychain, on this device only, readable once the phone was unlocked after start. */
  keep(options: { key: string; value: string }): Promise<void>;
  kept(options: { key: string }): Promise<{ value?: string | null }>;
  forget(options: { key: string }): Promise<void>;
}

export const TarveloAuthSession = registerPlugin<TarveloAuthSessionPlugin>('TarveloAuthSession');
