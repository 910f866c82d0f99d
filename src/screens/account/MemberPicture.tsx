// A member's picture in its round frame, on the profile tab, the profile screen and the blocked
// list alike. Without a picture, with an address that is not a web address, or with one that
// fails to load, the frame holds the same figure of a person, so every member without a picture
// looks the same wherever they are shown.
import { useState } from 'preact/hooks';
import { safeWebAddress } from '../../lib/util';
import './MemberPicture.css';

function PlaceholderFigure() {
  return (
    <svg class="member-picture__figure" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="15.5" r="7" />
      <path d="M5.5 40c1.2-8.6 7-13.5 14.5-13.5S33.3 31.4 34.5 40z" />
    </svg>
  );
}

export function MemberPicture({ class: className, address }: { class: string; address?: string | null }) {
  const picture = safeWebAddress(address);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = picture !== undefined && picture !== failed ? picture : undefined;
  return (
    <div class={`member-picture ${className}`} aria-hidden="true">
      {shown ? (
        <img src={shown} alt="" width={56} height={56} onError={() => setFailed(shown)} />
      ) : (
        <PlaceholderFigure />
      )}
    </div>
  );
}
