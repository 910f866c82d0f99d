// Member records: looked up by a provider id, registered, updated, and sent as the user record
// the account screens read.
import { type Provider, providers } from '../identity/providers';
import { type Db, promised, writeTransaction } from './open';

interface MemberData {
  id: number;
  name: string;
  email: string;
  type: number;
  hospital_id: number | null;
  picture_path: string | null;
  gender: string | null;
  birthday: string | null;
  user_id_facebook: string | null;
  user_id_kakao: string | null;
  user_id_apple: string | null;
}
export type Member = MemberData;

/** What a member may set about themselves, already checked. */
export interface Profile {
  name: string;
  email: string;
  gender: 'male' | 'female';
  /** "YYYY-MM-DD" */
  birthday: string;
}

/** A member's picture as a full address under the image store, or null. */
export const pictureAddress = (origin: string, path: string | null) =>
  path ? `${origin}/storage/${path.replace(/^\/+/, '')}` : null;

/**
 * The user record. A provider id the member has not linked is left out rather than sent as null,
 * because the client stores whatever `user_id_<provider>` field it finds.
 */
export function userRecord(m: MemberData, origin: string) {
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    type: m.type,
    hospital_id: m.hospital_id,
    thumbnail_image: pictureAddress(origin, m.picture_path),
    gender: m.gender ?? '',
    birthday: m.birthday,
    ...(m.user_id_facebook !== null && { user_id_facebook: m.user_id_facebook }),
    ...(m.user_id_kakao !== null && { user_id_kakao: m.user_id_kakao }),
    ...(m.user_id_apple !== null && { user_id_apple: m.user_id_apple }),
  };
}

/** The members column that holds a member's id at the provider. */
export const socialIdColumn: Record<Provider, string> = {
  facebook: 'user_id_facebook',
  kakao: 'user_id_kakao',
  apple: 'user_id_apple',
};

const memberColumns =
  'id, name, email, type, hospital_id, picture_path, gender, birthday, user_id_facebook, user_id_kakao, user_id_apple';

export interface Members {
  bySocialId(provider: Provider, socialId: string): Promise<Member | undefined>;
  byId(id: number): Promise<Member | undefined>;
  /** Registers the provider account; an account that is already a member stays that one member. */
  register(provider: Provider, socialId: string, profile: Profile, createdAt: string): Promise<Member>;
  /** Changes the member's own four values; nothing else about the member can change here. */
  update(id: number, profile: Profile): Promise<Member | undefined>;
}

export function membersOf(db: Db): Members {
  const perProvider = <T>(make: (provider: Provider) => T) =>
    Object.fromEntries(providers.map((p) => [p, make(p)])) as Record<Provider, T>;
  const bySocial = perProvider((p) =>
    db.prepare(`SELECT ${memberColumns} FROM members WHERE ${socialIdColumn[p]} = ?`),
  );
  const byId = db.prepare(`SELECT ${memberColumns} FROM members WHERE id = ?`);
  const insert = perProvider((p) => db.prepare(insertSql(p)));
  const change = db.prepare(
    'UPDATE members SET name = @name, email = @email, gender = @gender, birthday = @birthday WHERE id = @id',
  );

  const bySocialId = (provider: Provider, socialId: string) =>
    bySocial[provider].get(socialId) as Member | undefined;
  return {
    bySocialId: promised(bySocialId),
    byId: async (id) => byId.get(id) as Member | undefined,
    register: promised(
      writeTransaction(db, (provider: Provider, socialId: string, profile: Profile, createdAt: string) => {
        // The unique provider column settles a race of two registrations: the second inserts nothing.
        insert[provider].run({ ...profile, socialId, createdAt });
        return bySocialId(provider, socialId)!;
      }),
    ),
    update: promised(
      writeTransaction(db, (id: number, profile: Profile) => {
        if (change.run({ ...profile, id }).changes === 0) return undefined;
        return byId.get(id) as Member;
      }),
    ),
  };
}

function insertSql(provider: Provider): string {
  return `INSERT INTO members (name, email, type, gender, birthday, ${socialIdColumn[provider]}, created_at)
    VALUES (@name, @email, 0, @gender, @birthday, @socialId, @createdAt)
    ON CONFLICT DO NOTHING`;
}
