// Login state, social login and log-out. The provider flows arrive with the accounts feature;
// until then the controls call these operations and nothing changes.

/** Prepares the two social logins at device ready. */
export function prepareSocialLogins(): void {}

/** Restores a stored login at start-up and starts the silent re-login. */
export function checkStartupLogin(): void {}

export function login_fb(): void {}
export function login_kakao(): void {}
export function logout(): void {}
