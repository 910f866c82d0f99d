// The provider SDKs answer through callbacks that may never come (a token request left hanging).
// Every call whose answer the login waits for with the loading indicator up, or that a screen
// waits on, ends after the request time-out, so no spinner turns for good.
import { platform } from '../../platform';
import type { AppleLogin, FacebookLogin, KakaoLogin } from '../../platform/types';
import type { SocialProvider } from '../../session/session';
import { config } from '../../lib/vars';

export class NoAnswer extends Error {
  constructor() {
    super('the provider did not answer in time');
    this.name = 'NoAnswer';
  }
}

/** The provider's answer, or a rejection with `NoAnswer` once the request time-out has passed. */
export function withinRequestTime<T>(answer: Promise<T>): Promise<T> {
  const { clock } = platform();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new NoAnswer()), config.requestTimeoutMs);
    answer.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('provider call failed'));
      },
    );
  });
}

/** The login SDK of a provider, when this platform offers it. */
export function providerSdk(provider: SocialProvider): FacebookLogin | KakaoLogin | AppleLogin | undefined {
  return platform()[provider];
}
