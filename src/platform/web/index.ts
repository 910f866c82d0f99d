/*
 * Gathers the browser's services into the one `Platform` object the app works with. Most are
 * ready-made module objects, shared by every platform created here, while the social logins and
 * push are built per call from the options. Leaving an option out leaves its services out too.
 */
import type { Platform } from '../types';
import { webAppUpdates } from './appUpdates';
import { webClock } from './clock';
import { webAppleLogin } from './appleLogin';
import { webAuthSession } from './authSession';
import { webDevice } from './device';
import { webDeviceBrowser } from './deviceBrowser';
import { webFacebookLogin } from './facebookLogin';
import { webHttp } from './http';
import { webInAppBrowser } from './inAppBrowser';
import { webKakaoLogin } from './kakaoLogin';
import { webKeyboard } from './keyboard';
import { webLog } from './log';
import { createWebPush, type WebPushOptions } from './push';
import { webShare } from './share';
import { webStatusBar } from './statusBar';
import { webStore } from './store';
import { webToast } from './toast';

/**
 * Both are optional: without `signInURL` the result has no `facebook`, `kakao` or `apple`, and
 * without `push` no push messaging.
 */
export interface WebPlatformOptions {
  /** Where the development sign-in that plays the social providers answers (".../dev-auth"). */
  signInURL?: string;
  /** The push stream's address comes from the app, which knows its server. */
  push?: WebPushOptions;
}

export function createWebPlatform({ signInURL, push }: WebPlatformOptions = {}): Platform {
  // Spreading `false` adds nothing, so a missing option leaves the key absent instead of present
  // with an undefined value.
  return {
    http: webHttp,
    store: webStore,
    toast: webToast,
    log: webLog,
    inAppBrowser: webInAppBrowser,
    deviceBrowser: webDeviceBrowser,
    share: webShare,
    statusBar: webStatusBar,
    keyboard: webKeyboard,
    device: webDevice,
    clock: webClock,
    ...(signInURL !== undefined && {
      facebook: webFacebookLogin(signInURL),
      kakao: webKakaoLogin(signInURL),
      apple: webAppleLogin(signInURL),
    }),
    authSession: webAuthSession,
    ...(push !== undefined && { push: createWebPush(push) }),
    appUpdates: webAppUpdates,
  };
}
