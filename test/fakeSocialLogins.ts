// Scriptable stand-ins for the login SDKs: each step answers, fails or never answers, as the
// test sets it, and every call is recorded.
import { LoginCancelled, SessionEnded } from '../src/platform/loginCancel';
import type {
  AppleLogin,
  AuthSession,
  AppleLoginResult,
  FacebookLogin,
  FacebookLoginResult,
  KakaoLogin,
  KakaoUser,
} from '../src/platform/types';

export type Step<T> = { ok: T } | { fail: true } | { hang: true } | { cancelled: true } | { ended: true };

export const ok = <T>(value: T): Step<T> => ({ ok: value });
export const fail = { fail: true } as const;
export const hang = { hang: true } as const;
/** The user gives the login up. */
export const cancelled = { cancelled: true } as const;
/** The provider's kept session is over (its token invalid, or none kept). */
export const ended = { ended: true } as const;

function answer<T>(step: Step<T>): Promise<T> {
  if ('ok' in step) return Promise.resolve(step.ok);
  if ('fail' in step) return Promise.reject(new Error('the SDK reported a failure'));
  if ('cancelled' in step) return Promise.reject(new LoginCancelled('fake'));
  if ('ended' in step) return Promise.reject(new SessionEnded('fake'));
  return new Promise<T>(() => {});
}

/** What every provider's SDK has: the calls made, the current token and the log-out. */
abstract class FakeProvider {
  readonly calls: string[] = [];
  abstract tokenStep: Step<string>;
  logoutStep: Step<void> = ok(undefined);

  getAccessToken = () => {
    this.calls.push('token');
    return answer(this.tokenStep);
  };
  logout = () => {
    this.calls.push('logout');
    return answer(this.logoutStep);
  };
}

export class FakeFacebook extends FakeProvider implements FacebookLogin {
  loginStep: Step<FacebookLoginResult> = ok({ userID: 'fb-7' });
  profileStep: Step<Record<string, unknown>> = ok({
    id: 'fb-7',
    name: '홍길동',
    gender: 'male',
    email: 'hong@example.com',
  });
  tokenStep: Step<string> = ok('fb-token-1');
  /** Set where Facebook keeps no session the app can ask again (its web login on an iPhone). */
  keepSession?: (token: string) => Promise<void>;

  login = (permissions: readonly string[]) => {
    this.calls.push(`login ${permissions.join(',')}`);
    return answer(this.loginStep);
  };
  api = (graphPath: string, permissions: readonly string[]) => {
    this.calls.push(`api ${graphPath} ${permissions.join(',')}`);
    return answer(this.profileStep);
  };
}

export class FakeKakao extends FakeProvider implements KakaoLogin {
  loginStep: Step<KakaoUser> = ok({
    id: 2104400001,
    properties: { nickname: '김서연' },
    kakao_account: { email: 'seoyeon@example.com' },
  });
  /** The session the SDK kept from an earlier run: the same member as the login's. */
  restoreStep: Step<KakaoUser> = this.loginStep;
  tokenStep: Step<string> = ok('kakao-token-1');

  login = (authType: number) => {
    this.calls.push(`login ${authType}`);
    return answer(this.loginStep);
  };
  restore = () => {
    this.calls.push('restore');
    return answer(this.restoreStep);
  };
}

export class FakeApple extends FakeProvider implements AppleLogin {
  loginStep: Step<AppleLoginResult> = ok({
    user: '001844.5c0f3e2a9b7d4c61a8e2f0b93d6a7c15.0912',
    identityToken: 'apple-identity-token-1',
    authorizationCode: 'apple-code-1',
    email: 'q7m2xk9d4p@privaterelay.appleid.com',
    name: '서이안',
  });
  /** The service's session kept on the device, which is the token. */
  tokenStep: Step<string> = ok('');

  login = (nonce: string) => {
    this.calls.push(`login ${nonce}`);
    this.tokenStep = ok('');
    return answer(this.loginStep);
  };
  keepSession = (token: string) => {
    this.calls.push(`keep ${token}`);
    this.tokenStep = ok(token);
    return Promise.resolve();
  };
  override logout = () => {
    this.calls.push('logout');
    return answer(this.logoutStep).then(() => {
      this.tokenStep = ok('');
    });
  };
}

/** The system's authentication session: the page comes back where the test says, or is closed. */
export class FakeAuthSession implements AuthSession {
  readonly opened: string[] = [];
  returnStep: Step<string> = cancelled;
  start = (url: string) => {
    this.opened.push(url);
    return answer(this.returnStep);
  };
}
