// The short notices at the bottom of the screen. Before the device is ready a debugging build
// sends them to the diagnostic log, where a developer can read them.
import { platform } from '../platform';
import { config } from './vars';

let deviceReady = false;

/** From device ready on, every notice is a toast whatever the diagnostic switch says. */
export function switchNoticesToToast(): void {
  deviceReady = true;
}

export function toastMessage(message: string): void {
  const { toast, log } = platform();
  if (!deviceReady && config.isDebug) {
    log.log(message);
    return;
  }
  toast.showShortBottom(message);
}

/** For tests that restart the client within one process. @internal */
export function resetNoticeMode(): void {
  deviceReady = false;
}
