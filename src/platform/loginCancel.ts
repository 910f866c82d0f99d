// A login the user gave up (closed the provider's page, refused its consent) is no failure: the
// login SDKs reject with this error, and the accounts feature leaves such a login without a notice.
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
