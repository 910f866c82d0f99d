import type { ToastPlugin } from '@capacitor/toast';
import type { DiagnosticLog, Toast } from '../types';

export function capacitorToast(toast: Pick<ToastPlugin, 'show'>, log: DiagnosticLog): Toast {
  return {
    showShortBottom(message) {
      // A notice that cannot be shown leaves nothing to recover; the log keeps its text.
      toast
        .show({ text: message, duration: 'short', position: 'bottom' })
        .catch((error: unknown) => log.log(`toast not shown (${message}): ${String(error)}`));
    },
  };
}
