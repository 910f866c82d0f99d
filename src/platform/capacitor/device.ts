import type { AppPlugin } from '@capacitor/app';
import type { Device, DevicePlatformName } from '../types';

const names: Record<string, DevicePlatformName> = { android: 'Android', ios: 'iOS' };

/** `platform` is Capacitor's own name of where it runs ("android", "ios", "web"). */
export function capacitorDevice(platform: string, app: Pick<AppPlugin, 'getState'>): Device {
  // The device is ready once the native side has answered a first call; a failed answer still
  // means the bridge is up, so the start-up goes on either way.
  const ready = app.getState().then(
    () => undefined,
    () => undefined,
  );
  return {
    platformName: () => names[platform] ?? 'browser',
    onDeviceReady(handler) {
      void ready.then(handler);
    },
  };
}
