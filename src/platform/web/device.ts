import type { Device, DevicePlatformName } from '../types';

export function platformNameOf(userAgent: string): DevicePlatformName {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  return 'browser';
}

export const webDevice: Device = {
  platformName: () => platformNameOf(navigator.userAgent),
  // A browser has no separate device start; its services are there once the window has loaded.
  onDeviceReady(handler) {
    if (document.readyState === 'complete') setTimeout(handler, 0);
    else window.addEventListener('load', () => handler(), { once: true });
  },
};
