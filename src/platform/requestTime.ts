// How long anything the app waits on may take: a request to the content server, a provider SDK's
// answer, a call of the development sign-in. Written once, so every wait ends at the same time and
// no spinner turns for good.
import { platform } from './index';

/** A request with no reply after this long fails like a lost connection. */
export const requestTimeoutMs = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS ?? '') || 20000;

export class NoAnswer extends Error {
  constructor() {
    super('no answer in time');
    this.name = 'NoAnswer';
  }
}

/** The answer, or a rejection with `NoAnswer` once the request time-out has passed. */
export function withinRequestTime<T>(answer: Promise<T>): Promise<T> {
  const { clock } = platform();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new NoAnswer()), requestTimeoutMs);
    answer.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('call failed'));
      },
    );
  });
}
