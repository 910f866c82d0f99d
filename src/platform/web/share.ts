// Web Share where the browser has it (phones mostly do); otherwise the address goes to the
// clipboard, and the app says so.
import type { Share, ShareOutcome } from '../types';

async function copy(url: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const webShare: Share = {
  async share({ title, url }) {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ title, url }) !== false) {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to say. Any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return copy(url);
  },
};
