// Replies that are on their way before the client runs: home's, which the server writes into the
// page beside home drawn from it, and that of the screen a shared link names, which the page's
// starter (src/startAfterPaint.ts) asks for while the client's script is still coming. Each
// answers the client's first request for the same address, once; later ones go to the server.
import type { HttpReply } from '../types';
import { readReply } from './reply';
import { KEPT_PAGE_ATTRIBUTE } from './offline/keepRules';

/** The page's replies: `<script type="application/json" data-reply="/api/…">` holding the reply. */
const PAGE_REPLY = 'script[type="application/json"][data-reply]';
/** Where the starter leaves the requests it made: absolute address → its fetch. */
export const STARTER_REPLIES = '__starterReplies';

type StarterWindow = Window & { [STARTER_REPLIES]?: Map<string, Promise<Response>> };

let pending: Map<string, () => Promise<HttpReply>> | undefined;

function gather(): Map<string, () => Promise<HttpReply>> {
  const found = new Map<string, () => Promise<HttpReply>>();
  if (typeof document === 'undefined') return found;
  // Offline, the page is the copy the service worker kept, and so is the reply in it: it comes
  // with the notice that it may be old, as any kept copy does.
  const keptCopy =
    navigator.onLine === false || document.getElementById('app')?.hasAttribute(KEPT_PAGE_ATTRIBUTE) === true;
  for (const block of document.querySelectorAll<HTMLScriptElement>(PAGE_REPLY)) {
    const text = block.textContent ?? '';
    const address = new URL(block.dataset.reply ?? '', location.href).href;
    found.set(address, () =>
      Promise.resolve(keptCopy ? { status: 200, text, keptCopy } : { status: 200, text }),
    );
    block.remove();
  }
  const started = (window as StarterWindow)[STARTER_REPLIES];
  for (const [address, response] of started ?? []) found.set(address, () => response.then(readReply));
  started?.clear();
  return found;
}

/** The early reply for an absolute address, if one is on its way; taken, so used once. */
export function takeEarlyReply(address: string): Promise<HttpReply> | undefined {
  pending ??= gather();
  const reply = pending.get(address);
  if (!reply) return undefined;
  pending.delete(address);
  return reply();
}
