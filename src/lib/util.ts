// Addresses: reading a parameter of a screen address, and opening outside links safely.
import { platform } from '../platform';
import { baseURL } from './vars';

/**
 * The value of a parameter in an address such as "#herb-detail?id=12": the text after the first
 * "?" up to a second "?", split at "&" and "="; percent-decoded. Undefined when absent.
 */
export function getParameters(url: string | null | undefined, param: string): string | undefined {
  if (!url) return undefined;
  const query = url.split('?')[1];
  if (query === undefined) return undefined;
  for (const piece of query.split('&')) {
    const [name, value = ''] = piece.split('=');
    if (name === param) {
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    }
  }
  return undefined;
}

/**
 * The address to open, or undefined when it is not a web page. Server addresses may carry any
 * scheme; only http: and https: are opened, so a stored "javascript:" or app scheme does nothing.
 */
export function safeWebAddress(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  try {
    const url = new URL(link.trim(), baseURL + '/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a web page in the in-app browser, over the client. */
export function openExternalLink(link: string | null | undefined): boolean {
  const address = safeWebAddress(link);
  if (!address) return false;
  platform().inAppBrowser.open(address);
  return true;
}

/** Opens a web page in the device's own browser, outside the client. */
export function openDeviceBrowserLink(link: string | null | undefined): boolean {
  const address = safeWebAddress(link);
  if (!address) return false;
  platform().deviceBrowser.open(address);
  return true;
}
