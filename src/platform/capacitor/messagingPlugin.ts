// The push plugin by its native side alone. The package's own entry also registers a browser side
// built on Firebase's JavaScript SDK, which the shell never runs (a browser gets the web platform's
// push) and which the project does not install.
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
