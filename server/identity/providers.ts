// The two social providers a member can sign in with.

export const providers = ['facebook', 'kakao'] as const;
export type Provider = (typeof providers)[number];

export function isProvider(value: unknown): value is Provider {
  return value === 'facebook' || value === 'kakao';
}
