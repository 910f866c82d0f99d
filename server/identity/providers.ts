// The social providers a member can sign in with. Everything that differs by provider is a table
// keyed by these names, so one more provider is one more entry in each.

export const providers = ['facebook', 'kakao', 'apple'] as const;
export type Provider = (typeof providers)[number];

export function isProvider(value: unknown): value is Provider {
  return (providers as readonly unknown[]).includes(value);
}
