// "차단한 회원" on the member's own profile screen: each blocked member's picture and name with
// "차단 해제". While the list is on its way the section holds a line of the same height, or the
// list it had, so nothing below it jumps.
import { blockedMembers } from '../../session/accountStore';
import { loadingText } from '../../ui/loader';
import {
  blockedLoadFailed,
  blockedLoadFailedText,
  blockedName,
  blockedTitle,
  noBlockedText,
  unblock,
  unblockLabel,
} from './blockedList';
import { MemberPicture } from './MemberPicture';

const titleId = 'account-blocked-title';

function Rows() {
  const list = blockedMembers.value;
  if (blockedLoadFailed.value) return <p class="account-blocked__note">{blockedLoadFailedText}</p>;
  if (list === undefined) return <p class="account-blocked__note">{loadingText}</p>;
  if (list.length === 0) return <p class="account-blocked__note">{noBlockedText}</p>;
  return (
    <ul class="plain-list account-blocked__list">
      {list.map((member) => {
        const name = blockedName(member);
        return (
          <li key={member.id} class="account-blocked__row">
            <MemberPicture class="account-blocked__picture" address={member.thumbnail_image} />
            <span class="account-blocked__name">{name}</span>
            <button
              type="button"
              class="button account-blocked__unblock"
              aria-label={`${name} ${unblockLabel}`}
              onClick={() => void unblock(member)}
            >
              {unblockLabel}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function BlockedList() {
  return (
    <section class="account-blocked" aria-labelledby={titleId}>
      <h2 id={titleId} class="account-blocked__title">
        {blockedTitle}
      </h2>
      <div aria-live="polite">
        <Rows />
      </div>
    </section>
  );
}
