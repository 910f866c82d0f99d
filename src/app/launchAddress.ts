// A link to the service opens the app (App Links, Universal Links): the address that started it,
// and each one that opens it later, goes to the start-address code, which opens the screen it
// names over home. Addresses of another kind (kakao…://, fb…://) are the login SDKs' returns,
// which they take themselves.
import { platform } from '../platform';
import { openStartAddress, readStartAddress } from './startAddress';

/** The screen part ("#…") of a link to the service; nothing for an address of another kind. */
export function screenAddressOfLink(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.hash : undefined;
}

function openLink(address: string): void {
  const hash = screenAddressOfLink(address);
  if (hash !== undefined) openStartAddress(readStartAddress(hash));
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
