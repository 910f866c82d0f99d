// Profile display and editing; arrives with the accounts feature.
import type { UserRecord } from '../../session/session';

export function showProfile(_profile: UserRecord | null): void {}
