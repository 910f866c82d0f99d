// Push messaging in a browser. The page listens to its topics over one stream of server-sent
// events; a message that comes while the page is in view is handed over at once as not tapped,
// one that comes while it is hidden waits as a system notification until the user clicks it.
import type { PushMessaging, PushNotificationData } from '../types';

/** What a stream message carries: the notification's texts and the payload the app reads. */
export interface StreamMessage {
  title: string;
  body: string;
  data: Readonly<Record<string, unknown>>;
}

export interface WebPushOptions {
  /** The stream's address for a set of topics. */
  streamAddress(topics: readonly string[]): string;
  /** The message a "push" event's text holds, or undefined when it holds none. */
  readMessage(text: string): StreamMessage | undefined;
}

/** The stream's event that carries a notification; its others (the greeting) are not for the app. */
const pushEvent = 'push';

export function createWebPush(options: WebPushOptions): PushMessaging {
  const topics = new Set<string>();
  const handlers: Array<(data: PushNotificationData) => void> = [];
  let stream: EventSource | undefined;
  let reconnectQueued = false;
  // The service reaches devices by topic only, so the token is this run's own and goes nowhere.
  const token = crypto.randomUUID();

  const deliver = (data: PushNotificationData) => handlers.forEach((handler) => handler(data));

  function notifyWhileHidden({ title, body, data }: StreamMessage): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // A new daily notification takes the place of one still waiting (the same tag).
    const notification = new Notification(title, { body, tag: 'tarvelo-push' });
    notification.addEventListener('click', () => {
      notification.close();
      window.focus();
      deliver({ ...data, tap: true });
    });
  }

  function receive(text: string): void {
    const message = options.readMessage(text);
    if (!message) return;
    if (document.visibilityState === 'visible') deliver({ ...message.data, tap: false });
    else notifyWhileHidden(message);
  }

  // Subscribing and unsubscribing in a row (as every start does) opens one stream, not several.
  // The topics travel in the stream's address, so the stream the browser opens again by itself
  // after a lost connection listens to the same ones.
  function reconnect(): void {
    if (reconnectQueued) return;
    reconnectQueued = true;
    queueMicrotask(() => {
      reconnectQueued = false;
      stream?.close();
      stream = undefined;
      if (topics.size === 0) return;
      stream = new EventSource(options.streamAddress([...topics].sort()));
      stream.addEventListener(pushEvent, (event) => receive(String(event.data)));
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
