import type { Platform } from '../types';
import { webClock } from './clock';
import { webDevice } from './device';
import { webDeviceBrowser } from './deviceBrowser';
import { webHttp } from './http';
import { webInAppBrowser } from './inAppBrowser';
import { webKeyboard } from './keyboard';
import { webLog } from './log';
import { createWebPush, type WebPushOptions } from './push';
import { webStatusBar } from './statusBar';
import { webStore } from './store';
import { webToast } from './toast';

/** The push stream's address comes from the app, which knows its server. */
export function createWebPlatform(options: { push: WebPushOptions }): Platform {
  return {
    http: webHttp,
    store: webStore,
    toast: webToast,
    log: webLog,
    inAppBrowser: webInAppBrowser,
    deviceBrowser: webDeviceBrowser,
    statusBar: webStatusBar,
    keyboard: webKeyboard,
    device: webDevice,
    clock: webClock,
    push: createWebPush(options.push),
  };
}
