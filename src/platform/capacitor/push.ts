import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { DiagnosticLog, PushMessaging } from '../types';

type Messaging = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
>;

/** The payload the service sent: a notification's data fields, whatever else it carries. */
function payloadOf(notification: Notification): Record<string, unknown> {
  const { data } = notification;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {};
}

/** Push by topic through Firebase Cloud Messaging. */
export function capacitorPush(messaging: Messaging, log: DiagnosticLog): PushMessaging {
  const report = (error: unknown) => log.log(`push messaging: ${String(error)}`);
  return {
    async requestPermission() {
      return (await messaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      return (await messaging.getToken()).token;
    },
    onTokenRefresh(handler) {
      messaging.addListener('tokenReceived', ({ token }) => handler(token)).catch(report);
    },
    subscribe: (topic) => messaging.subscribeToTopic({ topic }),
    unsubscribe: (topic) => messaging.unsubscribeFromTopic({ topic }),
    // One that arrives in the foreground is reported as it comes, not tapped; one the user tapped
    // (also the one that started the app) as tapped. `tap` is the client's, whatever the payload says.
    onNotification(handler) {
      messaging
        .addListener('notificationReceived', ({ notification }) =>
          handler({ ...payloadOf(notification), tap: false }),
        )
        .catch(report);
      messaging
        .addListener('notificationActionPerformed', ({ notification }) =>
          handler({ ...payloadOf(notification), tap: true }),
        )
        .catch(report);
    },
  };
}
