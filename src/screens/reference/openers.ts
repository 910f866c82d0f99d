// Every open operation of the reference screens, for callers outside them and for the refill hook.
import type { ScreenId } from '../../ui/navigator';
import type { ItemId } from './detail';
import { openAcupointDetail, openMeridianDetail } from './acupoint';
import { openBookDetail } from './book';
import { openHerbCategories, openHerbCategory, openPrescInsurance } from './categories';
import { openHerbDetail } from './herb';
import { openPrescDetail } from './presc';
import { openCommentDetail } from '../comments/commentDetail';

export {
  openAcupointDetail,
  openBookDetail,
  openCommentDetail,
  openHerbCategories,
  openHerbCategory,
  openHerbDetail,
  openMeridianDetail,
  openPrescDetail,
  openPrescInsurance,
};

/** Open operations by detail screen, called with pageMove false to refill from a history entry. */
export const detailOpeners: Partial<Record<ScreenId, (id: ItemId, pageMove?: boolean) => void>> = {
  'book-detail': openBookDetail,
  'herb-detail': openHerbDetail,
  'presc-detail': openPrescDetail,
  'acupoint-detail': openAcupointDetail,
  'comment-detail': openCommentDetail,
  'herb-category-detail': openHerbCategory,
  'meridian-detail': openMeridianDetail,
};
