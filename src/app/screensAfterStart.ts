// The screens of the app's own frames that are never the first one shown (the reference screens
// aside, which are a chunk of their own): one module, loaded on demand through ./lazyScreens.ts, so
// neither their code nor their style sheets weigh on the start.
export { EditUserScreen, LoginScreen, RegUserScreen, UserProfileScreen } from '../screens/account/screens';
export { ProfileTab } from './profileTab';
export { TermsScreen } from '../screens/documents/terms';
export { BlankPageScreen, loadTextItem } from '../screens/documents/blankPage';
export { SearchResultScreen, SearchScreen } from '../screens/search/screens';
