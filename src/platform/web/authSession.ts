// The authentication session in a browser: the provider's page in a window of its own, watched
// until it comes back to the app's own address (readable once it is on this origin again).
import { LoginCancelled } from '../loginCancel';
import type { AuthSession } from '../types';
import { webClock } from './clock';

const WATCH_MS = 250;

export const webAuthSession: AuthSession = {
  start(url, callback) {
    return new Promise((resolve, reject) => {
      const page = window.open(url, 'tarvelo-login', 'popup,width=480,height=720');
      if (!page) return reject(new Error('the login window was blocked'));
      const watch = webClock.setInterval(() => {
        if (page.closed) {
          webClock.clearInterval(watch);
          return reject(new LoginCancelled('web login'));
        }
        let address = '';
        try {
          address = page.location.href;
        } catch {
          // still on the provider's origin
        }
        if (address.startsWith(callback)) {
          webClock.clearInterval(watch);
          page.close();
          resolve(address);
        }
      }, WATCH_MS);
    });
  },
};
