// A link to the service opens the app (App Links, Universal Links): the address that started it,
// and each one that opens it later, goes to the start-address code, which opens the screen it
// names over home. Addresses of another kind (kakao…://, fb…://) are the login SDKs' returns,
// which they take themselves.
import { platform } from '../platform';
import { openStartAddress, readStartAddress, type StartAddress } from './startAddress';

/** What a link to the service opens (its path, or an old link's "#…"); nothing for another kind. */
export function startOfLink(address: string): StartAddress | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return readStartAddress(url.pathname, url.hash);
}

function openLink(address: string): void {
  const start = startOfLink(address);
  if (start) openStartAddress(start);
}

export function followLinksIntoApp(): void {
  const shell = platform().appShell;
  if (!shell) return;
  // Some platforms report the address that started the app once more as an opened one.
  let launch: string | undefined;
  shell.onAddressOpen((address) => {
    if (address === launch) launch = undefined;
    else openLink(address);
  });
  void shell.launchAddress().then((address) => {
    if (address === undefined) return;
    launch = address;
    openLink(address);
  });
}
