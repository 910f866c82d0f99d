// Push messaging in a browser. The page listens to its topics over one stream of server-sent
// events; a message that comes while the page is in view is handed over at once as not tapped,
// one that comes while it is hidden waits as a system notification until the user clicks it.
import type { PushMessaging, PushNotificationData } from '../types';

export interface WebPushOptions {
  /** The stream's address for a set of topics. */
  streamAddress(topics: readonly string[]): string;
}

/** The payload of a stream message: a JSON object, else nothing. */
export function readPushMessage(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

export function createWebPush(options: WebPushOptions): PushMessaging {
  const topics = new Set<string>();
  const handlers: Array<(data: PushNotificationData) => void> = [];
  let stream: EventSource | undefined;
  let reconnectQueued = false;
  // The service reaches devices by topic only, so the token is this run's own and goes nowhere.
  const token = crypto.randomUUID();

  const deliver = (data: PushNotificationData) => handlers.forEach((handler) => handler(data));

  function notifyWhileHidden(payload: Record<string, unknown>): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // A new daily notification takes the place of one still waiting (the same tag).
    const notification = new Notification(textOr(payload.title, '타르벨로'), {
      body: textOr(payload.body, ''),
      tag: 'tarvelo-push',
    });
    notification.addEventListener('click', () => {
      notification.close();
      window.focus();
      deliver({ ...payload, tap: true });
    });
  }

  function receive(text: string): void {
    const payload = readPushMessage(text);
    if (!payload) return;
    if (document.visibilityState === 'visible') deliver({ ...payload, tap: false });
    else notifyWhileHidden(payload);
  }

  // Subscribing and unsubscribing in a row (as every start does) opens one stream, not several.
  function reconnect(): void {
    if (reconnectQueued) return;
    reconnectQueued = true;
    queueMicrotask(() => {
      reconnectQueued = false;
      stream?.close();
      stream = undefined;
      if (topics.size === 0) return;
      stream = new EventSource(options.streamAddress([...topics].sort()));
      stream.addEventListener('message', (event) => receive(String(event.data)));
    });
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    getToken: () => Promise.resolve(token),
    // A page's stream has no token to renew.
    onTokenRefresh() {},
    subscribe(topic) {
      if (!topics.has(topic)) {
        topics.add(topic);
        reconnect();
      }
      return Promise.resolve();
    },
    unsubscribe(topic) {
      if (topics.delete(topic)) reconnect();
      return Promise.resolve();
    },
    onNotification(handler) {
      handlers.push(handler);
    },
  };
}
