/*
 * Opens an address in a new tab that gets neither opener nor referrer.
 */
import type { DeviceBrowser } from '../types';

export const webDeviceBrowser: DeviceBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
