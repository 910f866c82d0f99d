// The generic text screen: a title given by its caller and a text with its line breaks kept.
import { signal } from '@preact/signals';
import { ShortHeader } from '../../ui/headers';
import './blankPage.css';

const blankTitle = signal('');
const blankText = signal('');

export function setBlankPage(title: string, text: string): void {
  blankTitle.value = title;
  blankText.value = text;
}

export function BlankPageScreen() {
  return (
    <>
      <ShortHeader title={blankTitle} />
      <div class="blank-page">{blankText.value}</div>
    </>
  );
}
