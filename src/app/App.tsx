// Every screen of the client, each in its frame: mounted once and kept for the whole run.
import type { ComponentChildren } from 'preact';
import {
  AcuMainPage,
  BooksPage,
  HerbMainPage,
  HomePage,
  PrescMainPage,
  TkmPage,
} from '../screens/main/pages';
import { lazyScreen } from './lazyDetail';
import { onClickSearchBar } from '../screens/search/search';
import { SavedListScreen } from '../screens/saved/screens';
import { CommunityPage } from '../screens/notify/community';
import { DailyHerbPop } from '../screens/notify/dailyPop';
import { LogoHeader, MainHeader, headerCollapsed } from '../ui/headers';
import { Loader } from '../ui/loader';
import type { ScreenId } from '../ui/navigator';
import { Screen } from '../ui/Screen';
import { TabBar, type TabId } from '../ui/TabBar';
import { NoticePopup, openAddPop } from '../screens/main/popup';
import { UpdatePrompt } from './updatePrompt';
import { screenAfterStart } from './lazyScreens';

// The reference screens' code comes after the start; their frames are here from the start.
const BookDetailScreen = lazyScreen('BookDetailScreen', 'book-detail');
/**
 * The second argument is the id of the frame that `App` mounts the component in: 'herb-detail'
 * here and `<Screen id="herb-detail">` below. Nothing in this module derives one from the other,
 * so a renamed frame has to be changed in both places.
 */
const HerbDetailScreen = lazyScreen('HerbDetailScreen', 'herb-detail');
const PrescDetailScreen = lazyScreen('PrescDetailScreen', 'presc-detail');
const AcupointDetailScreen = lazyScreen('AcupointDetailScreen', 'acupoint-detail');
const MeridianDetailScreen = lazyScreen('MeridianDetailScreen', 'meridian-detail');
const CommentDetailScreen = lazyScreen('CommentDetailScreen', 'comment-detail');
const HerbListScreen = lazyScreen('HerbListScreen', 'herb-list');
/**
 * The frame id can't be worked out from the component's name: this one stands in
 * 'herb-category-detail', not 'herb-category'.
 */
const HerbCategoryScreen = lazyScreen('HerbCategoryScreen', 'herb-category-detail');
const MeridianListScreen = lazyScreen('MeridianListScreen', 'meridian-list');
const PrescInsuranceScreen = lazyScreen('PrescInsuranceScreen', 'presc-insurance');
/**
 * No frame id is given, because `App` mounts this pop-up beside the screens and not inside a
 * `Screen`.
 */
const DescriptionPopup = lazyScreen('DescriptionPopup');

// So are those of the other screens that are never the first one shown.
const LoginScreen = screenAfterStart('LoginScreen', 'login');
const RegUserScreen = screenAfterStart('RegUserScreen', 'reguser');
const UserProfileScreen = screenAfterStart('UserProfileScreen', 'userprofile');
const EditUserScreen = screenAfterStart('EditUserScreen', 'edituser');
/**
 * Only the tab's content is loaded this way. The `LogoHeader` and `TabBar` around it in the
 * 'profile' frame are imported directly, so they don't wait for it.
 */
const ProfileTab = screenAfterStart('ProfileTab', 'profile');
const TermsScreen = screenAfterStart('TermsScreen', 'terms');
const BlankPageScreen = screenAfterStart('BlankPageScreen', 'blank-page');
/**
 * `onClickSearchBar` is a direct import, so the main headers have their search handler whether or
 * not this screen's code has arrived.
 */
const SearchScreen = screenAfterStart('SearchScreen', 'search');
const SearchResultScreen = screenAfterStart('SearchResultScreen', 'search-result');

/**
 * `id` and `tab` are separate because several frames share a tab: 'herb-main', 'presc-main' and
 * 'acu-main' all mark 'tkm' as selected. The profile screen builds its own frame, since it has
 * another header and no `screen--main` class.
 */
function MainFrame(props: { id: ScreenId; tab: TabId; plus: boolean; children: ComponentChildren }) {
  // All main frames compare their own id with the one shared `headerCollapsed` value, so at most
  // one header is collapsed at a time: with 'books' in it, the books frame gets true and the
  // others false. Without `plus`, the header receives undefined as its handler, as on the herb and
  // prescription pages.
  return (
    <Screen id={props.id} class="screen--main" footer={<TabBar selected={props.tab} />}>
      <MainHeader
        collapsed={headerCollapsed.value === props.id}
        onSearch={onClickSearchBar}
        onPlus={props.plus ? openAddPop : undefined}
      />
      {props.children}
    </Screen>
  );
}

/**
 * No condition guards any frame, so moving between screens doesn't unmount them and their
 * component state outlives the visit. A screen must therefore not count on a fresh mount each time
 * it is opened.
 */
export function App() {
  // The pop-ups and the loader are siblings placed after the frames, so they belong to no single
  // screen. Where stacking levels are equal, later siblings paint over earlier ones, which makes
  // their order matter.
  return (
    <div class="app">
      <MainFrame id="home" tab="home" plus>
        <HomePage />
      </MainFrame>
      <MainFrame id="tkm" tab="tkm" plus>
        <TkmPage />
      </MainFrame>
      <MainFrame id="books" tab="books" plus>
        <BooksPage />
      </MainFrame>
      <MainFrame id="community" tab="community" plus>
        <CommunityPage />
      </MainFrame>
      <Screen id="profile" footer={<TabBar selected="profile" />}>
        <LogoHeader />
        <ProfileTab />
      </Screen>
      <MainFrame id="herb-main" tab="tkm" plus={false}>
        <HerbMainPage />
      </MainFrame>
      <MainFrame id="presc-main" tab="tkm" plus={false}>
        <PrescMainPage />
      </MainFrame>
      <MainFrame id="acu-main" tab="tkm" plus>
        <AcuMainPage />
      </MainFrame>
      <Screen id="search">
        <SearchScreen />
      </Screen>
      <Screen id="search-result">
        <SearchResultScreen />
      </Screen>
      <Screen id="book-detail">
        <BookDetailScreen />
      </Screen>
      <Screen id="herb-detail">
        <HerbDetailScreen />
      </Screen>
      <Screen id="presc-detail">
        <PrescDetailScreen />
      </Screen>
      <Screen id="acupoint-detail">
        <AcupointDetailScreen />
      </Screen>
      <Screen id="meridian-detail">
        <MeridianDetailScreen />
      </Screen>
      <Screen id="comment-detail">
        <CommentDetailScreen />
      </Screen>
      <Screen id="herb-list">
        <HerbListScreen />
      </Screen>
      <Screen id="herb-category-detail">
        <HerbCategoryScreen />
      </Screen>
      <Screen id="meridian-list">
        <MeridianListScreen />
      </Screen>
      <Screen id="presc-insurance">
        <PrescInsuranceScreen />
      </Screen>
      <Screen id="saved-list">
        <SavedListScreen />
      </Screen>
      <Screen id="login">
        <LoginScreen />
      </Screen>
      <Screen id="reguser">
        <RegUserScreen />
      </Screen>
      <Screen id="userprofile">
        <UserProfileScreen />
      </Screen>
      <Screen id="edituser">
        <EditUserScreen />
      </Screen>
      <Screen id="terms">
        <TermsScreen />
      </Screen>
      <Screen id="blank-page">
        <BlankPageScreen />
      </Screen>
      <NoticePopup />
      <DailyHerbPop />
      <UpdatePrompt />
      <DescriptionPopup />
      <Loader />
    </div>
  );
}
