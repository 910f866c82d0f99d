// Search entry and results. (Filled in with search.)
import { SearchHeader } from '../../ui/headers';
import { goToPage } from '../../ui/navigator';

export function onClickSearchBar(): void {
  goToPage('#search');
}
export function displaySearchLog(_screen: 'search' | 'search-result'): void {}
export function searchLoadMore(): void {}
/** A swipe on the result tabs: the next tab on a left swipe, the one before on a right swipe. */
export function onSwipeSearchTab(_isLeft: boolean): void {}

export const SearchScreen = () => (
  <SearchHeader>
    <input type="search" aria-label="검색어" />
  </SearchHeader>
);
export const SearchResultScreen = () => (
  <SearchHeader>
    <input type="search" aria-label="검색어" />
  </SearchHeader>
);
