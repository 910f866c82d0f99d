import type { SharePlugin } from '@capacitor/share';
import type { DiagnosticLog, Share } from '../types';

/**
 * The phone's own share sheet. Closing it without choosing rejects, which is no failure; when
 * the sheet cannot be shown at all, the address goes to the clipboard as on the web.
 */
export function capacitorShare(
  plugin: Pick<SharePlugin, 'share'>,
  fallback: Share,
  log: DiagnosticLog,
): Share {
  return {
    async share({ title, url }) {
      try {
        await plugin.share({ title, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        if (/cancel/i.test(String(error))) return 'cancelled';
        log.log(`share: ${String(error)}`);
        return fallback.share({ title, url });
      }
    },
  };
}
