// The generic text screen: a title given by its caller and a text with its line breaks kept, and
// the documents (the terms of use) loaded into it.
import { signal } from '@preact/signals';
import { isUnusableReply } from '../../api/request';
import { fetchTextItem } from '../../api/terms';
import { requestError } from '../../ui/failureNotice';
import { ShortHeader } from '../../ui/headers';
import { goToPage } from '../../ui/navigator';
import './blankPage.css';

const blankTitle = signal('');
const blankText = signal('');

export function setBlankPage(title: string, text: string): void {
  blankTitle.value = title;
  blankText.value = text;
}

/** A document into the text screen; an unusable reply says nothing, a failed one the general notice. */
export function loadTextItem(category: string, itemName: string, title: string): void {
  void fetchText(category, itemName, title);
}

async function fetchText(category: string, itemName: string, title: string): Promise<void> {
  try {
    const text = await fetchTextItem(category, itemName);
    setBlankPage(title, text);
    goToPage('#blank-page', { transition: 'slide' });
  } catch (error) {
    if (!isUnusableReply(error)) requestError();
  }
}

export function BlankPageScreen() {
  return (
    <>
      <ShortHeader title={blankTitle} />
      <div class="blank-page">{blankText.value}</div>
    </>
  );
}
