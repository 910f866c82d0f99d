// The social providers a member can sign in with.
export const providers = ['facebook', 'kakao', 'apple'] as const;
export type Provider = (typeof providers)[number];

export function isProvider(value: unknown): value is Provider {
  return (providers as readonly unknown[]).includes(value);
}

/** The members column that holds a member's id at the provider. */
export const socialIdColumn: Record<Provider, string> = {
  facebook: 'user_id_facebook',
  kakao: 'user_id_kakao',
  apple: 'user_id_apple',
};
