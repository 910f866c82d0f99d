// What the service keeps of the real providers, on PostgreSQL, as ../providerRecords.ts does.
import type { Pool } from 'pg';
import type { Provider } from '../../identity/providers';
import type { ProviderRecords, ServiceSessionRow } from '../providerRecords';
import { changes, first, statement } from './query';

/**
 * Keeps four kinds of record: service sessions, Apple refresh tokens, login nonces and provider
 * deletions. The methods bind their values to the statements below and run them on the pool, with
 * no transaction around them. Where a caller must know whether something was there, the count of
 * deleted rows is turned into a boolean; single reads give undefined when no row matches.
 */
const addSession = statement(
  `INSERT INTO service_sessions (token_hash, provider, social_id, expires_at)
   VALUES (@tokenHash, @provider, @socialId, @expiresAt)`,
);
/**
 * The provider has to match too, so a token hash stored for one provider finds nothing under
 * another. Expiry is not tested here: a row past its time is still returned, with its expires_at,
 * until it is purged.
 */
const session = statement(
  'SELECT social_id, expires_at FROM service_sessions WHERE token_hash = @tokenHash AND provider = @provider',
);
const endSession = statement('DELETE FROM service_sessions WHERE token_hash = @tokenHash');
const endSessionsOf = statement(
  'DELETE FROM service_sessions WHERE provider = @provider AND social_id = @socialId',
);
const purgeSessions = statement('DELETE FROM service_sessions WHERE expires_at < @at');
/**
 * One grant per social id: a later one replaces both the token and its time.
 */
const keepGrant = statement(
  `INSERT INTO apple_grants (social_id, refresh_token, created_at) VALUES (@socialId, @token, @at)
   ON CONFLICT (social_id) DO UPDATE SET refresh_token = excluded.refresh_token, created_at = excluded.created_at`,
);
const grant = statement('SELECT refresh_token FROM apple_grants WHERE social_id = @socialId');
const forgetGrant = statement('DELETE FROM apple_grants WHERE social_id = @socialId');
const addNonce = statement(
  'INSERT INTO login_nonces (nonce_hash, expires_at) VALUES (@nonceHash, @expiresAt)',
);
/**
 * Checking and spending a nonce is one DELETE, so of two logins using the same nonce at once only
 * one sees a row removed. A nonce whose expires_at equals now is already too old, which matches
 * the <= of the purge below.
 */
const useNonce = statement('DELETE FROM login_nonces WHERE nonce_hash = @nonceHash AND expires_at > @now');
const purgeNonces = statement('DELETE FROM login_nonces WHERE expires_at <= @at');
const addDeletion = statement(
  'INSERT INTO provider_deletions (code, provider, created_at) VALUES (@code, @provider, @at)',
);
const deletion = statement('SELECT provider, created_at FROM provider_deletions WHERE code = @code');

export function providerRecordsOf(pool: Pool): ProviderRecords {
  return {
    addSession: async (tokenHash, provider, socialId, expiresAt) => {
      await pool.query(addSession({ tokenHash, provider, socialId, expiresAt }));
    },
    session: (tokenHash, provider) => first<ServiceSessionRow>(pool, session({ tokenHash, provider })),
    endSession: async (tokenHash) => (await changes(pool, endSession({ tokenHash }))) > 0,
    endSessionsOf: async (provider, socialId) => {
      await pool.query(endSessionsOf({ provider, socialId }));
    },
    purgeSessionsExpiredBefore: async (at) => {
      await pool.query(purgeSessions({ at }));
      // Nonces are cleared in the same call, after the sessions; if the first delete fails, this
      // one does not run.
      await pool.query(purgeNonces({ at }));
    },
    keepAppleGrant: async (socialId, token, at) => {
      await pool.query(keepGrant({ socialId, token, at }));
    },
    appleGrant: async (socialId) =>
      (await first<{ refresh_token: string }>(pool, grant({ socialId })))?.refresh_token,
    forgetAppleGrant: async (socialId) => {
      await pool.query(forgetGrant({ socialId }));
    },
    addNonce: async (nonceHash, expiresAt) => {
      await pool.query(addNonce({ nonceHash, expiresAt }));
    },
    useNonce: async (nonceHash, now) => (await changes(pool, useNonce({ nonceHash, now }))) > 0,
    addDeletion: async (code, provider, at) => {
      await pool.query(addDeletion({ code, provider, at }));
    },
    deletion: (code) => first<{ provider: Provider; created_at: string }>(pool, deletion({ code })),
  };
}
