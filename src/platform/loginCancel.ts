// How a provider's login or session ends short of a failure. A login the user gave up (closed the
// provider's page, refused its consent) is no failure: the login SDKs reject with LoginCancelled,
// and the accounts feature leaves such a login without a notice.
export class LoginCancelled extends Error {
  readonly loginCancelled = true;
  constructor(provider: string) {
    super(`${provider} login cancelled`);
    this.name = 'LoginCancelled';
  }
}

export function isLoginCancelled(error: unknown): boolean {
  return error instanceof LoginCancelled;
}

/**
 * The provider's kept session is over: its token is invalid or has run out for good, and only a new
 * login brings the member back. Any other failure of a provider's session (no network, the
 * provider not answering) says nothing about the session, which stays.
 */
export class SessionEnded extends Error {
  constructor(provider: string) {
    super(`${provider} session ended`);
    this.name = 'SessionEnded';
  }
}

export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEnded;
}
