// The saved list: header, the four kind tabs, the rows drawn as search results are, and the small
// loader under them while a page is on its way.
import { Component, type VNode } from 'preact';
import { ShortHeader } from '../../ui/headers';
import { TopTabs } from '../../ui/TopTabs';
import { loadingText } from '../../ui/loader';
import { acupointSearchItem, bookSearchItem, herbSearchItem, prescSearchItem } from '../../ui/searchRows';
import {
  emptySavedListText,
  savedEmpty,
  savedListTitle,
  savedLoaderShown,
  savedRows,
  savedTabs,
  savedType,
  selectSavedMenu,
  type SavedRow,
} from './save';
import './saved.css';

const tabs = savedTabs.map((tab) => ({ value: tab.itemType, label: tab.label }));

function savedItem(row: SavedRow): VNode {
  switch (row.list) {
    case 'herbs':
      return herbSearchItem(row.record);
    case 'prescs':
      return prescSearchItem(row.record);
    case 'acupoints':
      return acupointSearchItem(row.record);
    case 'books':
      return bookSearchItem(row.record);
  }
}

/** A row is drawn once: a further page leaves the rows before it untouched. */
class SavedListRow extends Component<{ row: SavedRow }> {
  override shouldComponentUpdate(next: { row: SavedRow }): boolean {
    return next.row !== this.props.row;
  }
  override render() {
    return savedItem(this.props.row);
  }
}

export function SavedListScreen() {
  return (
    <>
      <div class="saved-top">
        <ShortHeader title={savedListTitle} />
        <TopTabs tabs={tabs} selected={savedType.value} onSelect={selectSavedMenu} label="저장 목록 종류" />
      </div>
      <div class="saved-list">
        {savedEmpty.value ? (
          <p class="saved-list__empty">{emptySavedListText}</p>
        ) : (
          <ul class="plain-list">
            {savedRows.value.map((row, index) => (
              <SavedListRow key={index} row={row} />
            ))}
          </ul>
        )}
        {savedLoaderShown.value && (
          <div class="saved-list__loader" role="status" aria-label={loadingText}>
            <span class="saved-list__spinner" aria-hidden="true" />
          </div>
        )}
      </div>
    </>
  );
}
