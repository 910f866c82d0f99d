// The logged-in member as the account screens show them: picture, doctor badge and name.
import { memberRecord } from '../../session/accountStore';
import { isLoggedIn } from '../../session/session';
import { hanidocLabel, memberTypeHanidoc } from '../../lib/vars';
import { MemberPicture } from './MemberPicture';

/** The logged-in member's picture. */
export function UserPicture({ class: className }: { class: string }) {
  return <MemberPicture class={className} address={memberRecord.value?.thumbnail_image} />;
}

/** "한의사 " before the name, for a Korean-medicine doctor only. */
export function DoctorBadge() {
  return memberRecord.value?.type === memberTypeHanidoc ? (
    <span class="doctor-badge">{hanidocLabel}</span>
  ) : null;
}

/** The profile tab's top box: shown only while a member is logged in. */
export function UserBox() {
  const user = memberRecord.value;
  if (!isLoggedIn.value || !user) return null;
  return (
    <div class="profile-user">
      <UserPicture class="profile-user__picture" />
      <div class="profile-user__text">
        <p class="profile-user__name">
          <DoctorBadge />
          {user.name}
        </p>
        {user.email ? <p class="profile-user__email">{user.email}</p> : null}
      </div>
    </div>
  );
}
