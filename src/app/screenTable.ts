// Fills the table of screens (ui/screenTable) with each feature's own open operations: the
// detail screens once their chunk is in, the documents with the screens after the start, the
// saved list at once.
import { fillScreenTable, type DetailScreen, type Open } from '../ui/screenTable';
import { openSavedList } from '../screens/saved/save';
import { withReferenceScreens } from './lazyDetail';
import { withScreensAfterStart } from './lazyScreens';

type DetailName =
  | 'openBookDetail'
  | 'openHerbDetail'
  | 'openPrescDetail'
  | 'openAcupointDetail'
  | 'openCommentDetail'
  | 'openHerbCategory'
  | 'openMeridianDetail';

const opener =
  (name: DetailName): Open =>
  (id, pageMove) =>
    withReferenceScreens((s) => s[name](id, pageMove));

const detail: Record<DetailScreen, Open> = {
  'book-detail': opener('openBookDetail'),
  'herb-detail': opener('openHerbDetail'),
  'presc-detail': opener('openPrescDetail'),
  'acupoint-detail': opener('openAcupointDetail'),
  'comment-detail': opener('openCommentDetail'),
  'herb-category-detail': opener('openHerbCategory'),
  'meridian-detail': opener('openMeridianDetail'),
};

fillScreenTable({
  detail,
  herbCategories: () => withReferenceScreens((s) => s.openHerbCategories()),
  prescInsurance: () => withReferenceScreens((s) => s.openPrescInsurance()),
  textItem: (category, itemName, title) =>
    withScreensAfterStart((s) => s.loadTextItem(category, itemName, title)),
  savedList: openSavedList,
});
