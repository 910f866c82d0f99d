/*
 * Writes each message to the browser console behind a fixed tag.
 */
import type { DiagnosticLog } from '../types';

export const webLog: DiagnosticLog = {
  log(message) {
    console.info('[tarvelo]', message);
  },
};
