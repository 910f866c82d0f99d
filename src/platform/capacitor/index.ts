// The platform inside the phone shell: each facility over its Capacitor plugin. Loaded only when
// the client runs in the shell, so a browser never fetches this code.
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { AppleSignIn } from '@capawesome/capacitor-apple-sign-in';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { Platform } from '../types';
import { webClock } from '../web/clock';
import { webLog } from '../web/log';
import { webShare } from '../web/share';
import { capacitorAppleLogin } from './apple';
import { capacitorAppShell } from './appShell';
import { capacitorAuthSession, keychainSecret } from './authSession';
import { TarveloAuthSession } from './authSessionPlugin';
import { capacitorDeviceBrowser, capacitorInAppBrowser } from './browsers';
import { capacitorDevice } from './device';
import { capacitorFacebookLogin } from './facebook';
import { FacebookStart } from './facebookStartPlugin';
import { facebookWebLogin } from './facebookWebLogin';
import { capacitorHttp } from './http';
import { capacitorKakaoLogin } from './kakao';
import { TarveloKakaoLogin } from './kakaoPlugin';
import { capacitorKeyboard } from './keyboard';
import { FirebaseMessaging } from './messagingPlugin';
import { capacitorPush } from './push';
import { capacitorShare } from './share';
import { capacitorStatusBar } from './statusBar';
import { openCapacitorStore } from './store';
import { capacitorToast } from './toast';

export interface CapacitorPlatformOptions {
  /** where the service tells what the iPhone's Facebook web login needs */
  facebookWebLoginURL: string;
}

/** Resolves once the device store has been read, since the client reads it synchronously. */
export async function createCapacitorPlatform({
  facebookWebLoginURL,
}: CapacitorPlatformOptions): Promise<Platform> {
  // The WebView's console reaches the device log (logcat, Xcode's console).
  const log = webLog;
  const http = capacitorHttp(CapacitorHttp);
  const ios = Capacitor.getPlatform() === 'ios';
  const authSession = capacitorAuthSession(TarveloAuthSession);
  return {
    http,
    store: await openCapacitorStore(Preferences, log),
    toast: capacitorToast(Toast, log),
    log,
    inAppBrowser: capacitorInAppBrowser(Browser, log),
    deviceBrowser: capacitorDeviceBrowser(AppLauncher, log),
    share: capacitorShare(Share, webShare, log),
    statusBar: capacitorStatusBar(StatusBar, log),
    keyboard: capacitorKeyboard(Keyboard, log),
    device: capacitorDevice(Capacitor.getPlatform(), App),
    clock: webClock,
    // On an iPhone Facebook's web login in the system's authentication session, with no Facebook
    // SDK (whose Limited Login the service cannot check as a Graph token, and which tracks).
    facebook: ios
      ? facebookWebLogin({
          authSession,
          http,
          session: keychainSecret(TarveloAuthSession, 'facebook_session'),
          settingsURL: facebookWebLoginURL,
        })
      : capacitorFacebookLogin(FacebookLogin, FacebookStart),
    kakao: capacitorKakaoLogin(TarveloKakaoLogin),
    // Apple's sign-in is offered on iOS only, beside the two others, as Apple asks.
    ...(ios && {
      apple: capacitorAppleLogin(AppleSignIn, keychainSecret(TarveloAuthSession, 'apple_session')),
      authSession,
    }),
    push: capacitorPush(FirebaseMessaging, log),
    appShell: capacitorAppShell(App, log),
  };
}
