// The terms screen: three documents loaded into the generic text screen, and the notice that the
// reference is no medical advice.
import { loadTextItem } from './blankPage';
import { ShortHeader } from '../../ui/headers';
import { LinkRow } from '../../ui/LinkRow';
import { MedicalNotice } from '../../ui/MedicalNotice';
import './terms.css';

/**
 * Each entry feeds loadTextItem with category and item, which pick the document, and title, which
 * heads the opened screen; label is only the row's own text. The two can differ, as in the privacy
 * row. TermsScreen also uses item as the list key, so it must stay unique.
 */
export const termsItems = [
  { label: '이용약관', category: 'terms', item: 'term', title: '이용약관' },
  { label: '개인정보 이용방침', category: 'terms', item: 'privacy', title: '개인정보 이용약관' },
  {
    label: '위치기반 서비스 이용약관',
    category: 'terms',
    item: 'location',
    title: '위치기반 서비스 이용약관',
  },
] as const;

export function TermsScreen() {
  return (
    <>
      <ShortHeader title="이용 약관" />
      <ul class="plain-list">
        {termsItems.map(({ label, category, item, title }) => (
          <li key={item} class="terms-item">
            <LinkRow onClick={() => loadTextItem(category, item, title)}>
              <span>{label}</span>
            </LinkRow>
          </li>
        ))}
      </ul>
      <MedicalNotice />
    </>
  );
}
