// A full-width row that opens another screen, with the chevron that says so: the profile tab's
// rows and the terms list draw it alike.
import type { ComponentChildren } from 'preact';
import { IconChevronRight } from './icons';
import './LinkRow.css';

export function LinkRow({ onClick, children }: { onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="link-row" onClick={onClick}>
      {children}
      <IconChevronRight size={20} />
    </button>
  );
}
