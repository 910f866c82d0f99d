// Push messaging for unit tests: records what the app asks of it, keeps the topics as the service
// would, and delivers payloads when the test says so.
import type { PushMessaging, PushNotificationData } from '../src/platform/types';

export class FakePush implements PushMessaging {
  /** Every request in order: "permission", "token", "subscribe daily_push", ... */
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  /** What the next permission request, token request or topic change does. */
  permission: boolean | 'fail' = true;
  failTopicChanges = false;
  private readonly handlers: Array<(data: PushNotificationData) => void> = [];
  private readonly tokenHandlers: Array<(token: string) => void> = [];

  requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission === 'fail'
      ? Promise.reject(new Error('refused'))
      : Promise.resolve(this.permission);
  }

  getToken(): Promise<string> {
    this.calls.push('token');
    return Promise.resolve('fake-device-token');
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
  }

  subscribe(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    if (this.failTopicChanges) return Promise.reject(new Error('offline'));
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribe(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    if (this.failTopicChanges) return Promise.reject(new Error('offline'));
    this.topics.delete(topic);
    return Promise.resolve();
  }

  onNotification(handler: (data: PushNotificationData) => void): void {
    this.handlers.push(handler);
  }

  /** A notification as the platform reports it: in the foreground (tap false) or tapped. */
  deliver(payload: Record<string, unknown>, tap: boolean): void {
    this.handlers.forEach((handler) => handler({ ...payload, tap }));
  }

  refreshToken(token: string): void {
    this.tokenHandlers.forEach((handler) => handler(token));
  }
}
