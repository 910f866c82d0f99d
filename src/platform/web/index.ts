import type { Platform } from '../types';
import { webAppUpdates } from './appUpdates';
import { webClock } from './clock';
import { webDevice } from './device';
import { webDeviceBrowser } from './deviceBrowser';
import { webHttp } from './http';
import { webInAppBrowser } from './inAppBrowser';
import { webKeyboard } from './keyboard';
import { webLog } from './log';
import { webShare } from './share';
import { webStatusBar } from './statusBar';
import { webStore } from './store';
import { webToast } from './toast';

export function createWebPlatform(): Platform {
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
    appUpdates: webAppUpdates,
  };
}
