// The social providers a member can sign in with.
export const providers = ['facebook', 'kakao', 'apple'] as const;
export type Provider = (typeof providers)[number];

export function isProvider(value: unknown): value is Provider {
  return (providers as readonly unknown[]).includes(value);
}
