// The browser's push messaging with the stream and the system notifications stood in for: which
// stream it opens for its topics, and how a message reaches the app while shown and while hidden.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationData } from '../types';
import { readPushMessage } from '../../api/push';
import { createWebPush } from './push';

/**
 * Takes the place of EventSource. Each instance puts itself in the static list, so a test can see
 * which addresses were asked for, and messages arrive only when a test calls send.
 */
class StreamStub {
  static opened: StreamStub[] = [];
  closed = false;
  private listeners: Array<{ type: string; listener: (event: { data: string }) => void }> = [];
  constructor(readonly url: string) {
    StreamStub.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: string }) => void): void {
    this.listeners.push({ type, listener });
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Filtering by type copies how named server-sent events are dispatched: one sent as "ready"
   * reaches only listeners added for "ready".
   */
  send(data: string, type = 'push'): void {
    this.listeners.filter((l) => l.type === type).forEach(({ listener }) => listener({ data }));
  }
}

/**
 * Extending EventTarget makes the click listener that createWebPush adds a real one, which a test
 * fires with dispatchEvent. The static permission is what the code under test reads before it
 * constructs a notification.
 */
class NotificationStub extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: NotificationStub[] = [];
  static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    NotificationStub.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

let visibility: DocumentVisibilityState = 'visible';
let delivered: PushNotificationData[];

/**
 * Uses the real readPushMessage, so the tests of dropped messages go through the app's own parser.
 * The handler looks up delivered when it runs, so it fills the array the current test started
 * with.
 */
function webPush() {
  const push = createWebPush({
    streamAddress: (topics) => `/push/stream?topics=${topics.join(',')}`,
    readMessage: readPushMessage,
  });
  push.onNotification((data) => delivered.push(data));
  return push;
}

const openStreams = () => StreamStub.opened.filter((stream) => !stream.closed);

beforeEach(() => {
  StreamStub.opened = [];
  NotificationStub.shown = [];
  NotificationStub.permission = 'granted';
  delivered = [];
  visibility = 'visible';
  vi.stubGlobal('EventSource', StreamStub);
  vi.stubGlobal('Notification', NotificationStub);
  // The getter reads the variable at each access, so a test changes what the page reports just by
  // assigning visibility.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the stream', () => {
  it('opens one stream for the topics a start leaves it with, and closes it with the last topic', async () => {
    const push = webPush();
    // This topic was never added, so nothing is deleted and no reconnect is queued. The first
    // subscribe below queues one, and the repeated one finds the topic present and does nothing.
    await push.unsubscribe('daily_herb');
    await push.subscribe('daily_push');
    await push.subscribe('daily_push');
    // The stream is opened in a queued microtask, so the test has to yield before it looks.
    await Promise.resolve();
    expect(StreamStub.opened.map((stream) => stream.url)).toEqual(['/push/stream?topics=daily_push']);

    await push.unsubscribe('daily_push');
    await Promise.resolve();
    // The closed stream stays in StreamStub.opened, so the check goes by the closed flag. With no
    // topic left, the reconnect closes the old stream and opens none.
    expect(openStreams()).toEqual([]);
  });
});

/** A message as the server's stream sends it. */
const message = (data: Record<string, unknown>, texts = { title: '타르벨로', body: '오늘의 본초: 인삼' }) =>
  JSON.stringify({ topic: 'daily_push', ...texts, data });

describe('a message', () => {
  async function listening() {
    const push = webPush();
    await push.subscribe('daily_push');
    await Promise.resolve();
    // The non-null assertion holds because the subscription's microtask has run by now and opened
    // the stream.
    return openStreams()[0]!;
  }

  it('while the page is shown reaches the app at once, not tapped', async () => {
    // The payload carries its own tap: true to show that it cannot decide the value: tap is set
    // after the data is spread, so false wins.
    (await listening()).send(message({ herbid: '12', tap: true }));
    expect(delivered).toEqual([{ herbid: '12', tap: false }]);
    expect(NotificationStub.shown).toEqual([]);
  });

  it('while hidden waits as a system notification and reaches the app, tapped, when clicked', async () => {
    visibility = 'hidden';
    (await listening()).send(message({ prescid: '5' }, { title: '타르벨로', body: '오늘의 처방: 소청룡탕' }));
    // Nothing may reach the app before the click. The payload waits in the notification's click
    // listener.
    expect(delivered).toEqual([]);
    const [notification] = NotificationStub.shown;
    expect([notification?.title, notification?.options.body]).toEqual(['타르벨로', '오늘의 처방: 소청룡탕']);

    notification!.dispatchEvent(new Event('click'));
    expect(delivered).toEqual([{ prescid: '5', tap: true }]);
    expect(notification!.closed).toBe(true);
  });

  // The message is lost here, neither shown nor held back until the page is visible again.
  it('while hidden without permission shows nothing', async () => {
    visibility = 'hidden';
    NotificationStub.permission = 'denied';
    (await listening()).send(message({ herbid: '12' }));
    expect([NotificationStub.shown, delivered]).toEqual([[], []]);
  });

  // The page is visible in these cases, so a message that parsed would be delivered at once. An
  // empty list therefore means the parser refused the text.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['without its texts', JSON.stringify({ data: { herbid: '12' } })],
    ['with an id that is not a number', message({ herbid: '12&x=1' })],
  ])('%s is dropped', async (_, text) => {
    (await listening()).send(text);
    expect(delivered).toEqual([]);
  });

  // Only a listener for "push" is registered, so this event is never even parsed.
  it('the stream greeting is not a notification', async () => {
    (await listening()).send(JSON.stringify({ stream: 'abc', topics: ['daily_push'] }), 'ready');
    expect(delivered).toEqual([]);
  });
});

describe('permission', () => {
  // Each row gives the current permission, the expected answer and how often the browser may be
  // asked. Only "default" leads to a prompt, which the stub grants, hence true with one call.
  it.each([
    ['granted', true, 0],
    ['denied', false, 0],
    ['default', true, 1],
  ] as const)('with permission %s the answer is %s', async (permission, answer, asked) => {
    NotificationStub.permission = permission;
    // The mock is static and shared by the rows, so calls from earlier ones must not count.
    NotificationStub.requestPermission.mockClear();
    expect(await webPush().requestPermission()).toBe(answer);
    expect(NotificationStub.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('a browser without notifications answers no', async () => {
    // With the global undefined, the typeof check answers before any permission is read.
    vi.stubGlobal('Notification', undefined);
    expect(await webPush().requestPermission()).toBe(false);
  });
});
