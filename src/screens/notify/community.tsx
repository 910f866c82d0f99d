// The community tab is a doorway to the community web site, opened in the in-app browser with
// the member's identity in the address so the site recognises the user without a second login.
import { communityEntryAddress } from '../../api/community';
import { openExternalLink } from '../../shell/util';
import './community.css';

export const communityNotice =
  '현재 커뮤니티 서비스는 웹사이트에서만 제공됩니다. 커뮤니티 페이지로 자동 연결됩니다.';
export const communityGoLabel = '커뮤니티 바로가기';

/** Called whenever the community tab is about to show, and by its button. */
export function openCommunity(): void {
  openExternalLink(communityEntryAddress());
}

export function CommunityPage() {
  return (
    <div class="community-tab">
      <p class="community-tab__notice">{communityNotice}</p>
      <button type="button" class="button button--primary" onClick={openCommunity}>
        {communityGoLabel}
      </button>
    </div>
  );
}
