// Everything of the reference screens (and the single comment screen) that the rest of the app
// reaches: one module, loaded on demand through ./lazy.ts, so none of it weighs on the start.
export { AcupointDetailScreen, openAcupointDetail } from './acupoint';
export { MeridianDetailScreen, MeridianListScreen, openMeridianDetail } from './meridian';
export { BookDetailScreen, openBookDetail } from './book';
export {
  HerbCategoryScreen,
  HerbListScreen,
  PrescInsuranceScreen,
  openHerbCategories,
  openHerbCategory,
  openPrescInsurance,
} from './categories';
export { HerbDetailScreen, openHerbDetail } from './herb';
export { PrescDetailScreen, openPrescDetail } from './presc';
export { DescriptionPopup } from './shared';
export { shownContent, shownItemCard } from './cards';
