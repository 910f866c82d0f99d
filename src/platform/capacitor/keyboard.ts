import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { DiagnosticLog, Keyboard } from '../types';

type Handler = () => void;

/**
 * One native listener per event, attached on the first subscription; the handlers live here, so
 * that unsubscribing takes effect at once rather than when the plugin has answered.
 */
export function capacitorKeyboard(
  keyboard: Pick<KeyboardPlugin, 'addListener'>,
  log: DiagnosticLog,
): Keyboard {
  const showHandlers = new Set<Handler>();
  const hideHandlers = new Set<Handler>();
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    const report = (error: unknown) => log.log(`keyboard events unavailable: ${String(error)}`);
    keyboard
      .addListener('keyboardDidShow', () => [...showHandlers].forEach((handler) => handler()))
      .catch(report);
    keyboard
      .addListener('keyboardDidHide', () => [...hideHandlers].forEach((handler) => handler()))
      .catch(report);
  }

  function subscribe(handlers: Set<Handler>, handler: Handler) {
    listen();
    const own = () => handler();
    handlers.add(own);
    return () => void handlers.delete(own);
  }

  return {
    onShow: (handler) => subscribe(showHandlers, handler),
    onHide: (handler) => subscribe(hideHandlers, handler),
  };
}
