// The content of the five main pages and of the "한의학" tab. Each page draws its sections, in
// their fixed order, from the content signal its load replaces.
import type { ComponentChildren, JSX, VNode } from 'preact';
import { toastMessage } from '../../lib/notice';
import { goToPage } from '../../ui/navigator';
import { preparingText } from '../../lib/vars';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { openHerbCategories, openPrescInsurance } from '../../ui/screenTable';
import { BannerStrip } from './carousel';
import {
  acuCommentItem,
  acuMainNewItem,
  acuMainRecItem,
  bookCommentItem,
  bookMainRecItem,
  herbCommentItem,
  herbMainNewItem,
  herbMainRecItem,
  homeMainAcupointItem,
  homeMainCommunity,
  homeMainHerbItem,
  homeMainNews,
  homeMainPrescItem,
  prescCommentItem,
  prescMainNewItem,
  prescMainRecItem,
  stripBookItem,
} from './items';
import {
  acuMainContent,
  bookMainContent,
  herbMainContent,
  homeContent,
  prescMainContent,
  refreshMainPage,
  type HomeContent,
} from './main';
import {
  AcupointArt,
  AnatomyArt,
  ClassicArt,
  HerbArt,
  HerbCategoryArt,
  InsuranceArt,
  MeridianArt,
  PatternArt,
  PrescArt,
  PrescCategoryArt,
} from './pictures';
import './main.css';

/**
 * Serves twice in `Section`: as the visible text of the control and as the tail of its accessible
 * name, so the section titled 본초 announces "본초 더 보기".
 */
export const moreLabel = '더 보기';

/**
 * `onMore` both supplies the action and decides whether the control exists: leaving it out draws
 * the section without a button.
 */
interface SectionProps {
  title: string;
  /** The "더 보기" control under the section, where the section has one. */
  onMore?: () => void;
  /**
   * Added after the base class, never in place of it, so the `main-section` styles still apply.
   */
  class?: string;
  children: ComponentChildren;
}

/**
 * The heading is drawn whatever the children hold, so a list that came back empty or failed to
 * load leaves a titled section with nothing under it. Several sections on one page can show the
 * same visible "더 보기", which is why the button's `aria-label` puts the section title first.
 */
function Section({ title, onMore, class: extra, children }: SectionProps) {
  return (
    <section class={extra ? `main-section ${extra}` : 'main-section'}>
      <h2 class="main-section__heading">{title}</h2>
      {children}
      {onMore && (
        <button
          type="button"
          class="main-section__more"
          aria-label={`${title} ${moreLabel}`}
          onClick={onMore}
        >
          {moreLabel}
          <span class="chevron chevron--right" aria-hidden="true" />
        </button>
      )}
    </section>
  );
}

/** A row of items that scrolls sideways under the finger. */
const Strip = ({ children }: { children: ComponentChildren }) => <ul class="plain-list strip">{children}</ul>;

/**
 * The children land directly in a `ul`, so each one has to be a list item.
 */
const PlainList = ({ class: extra, children }: { class?: string; children: ComponentChildren }) => (
  <ul class={extra ? `plain-list ${extra}` : 'plain-list'}>{children}</ul>
);

/** Even positions fill the left column and odd ones the right, each column in list order. */
function HerbGrid({ herbs }: { herbs: HomeContent['herbs'] }) {
  // Both arrays are created anew on every render, so pushing into them never touches the list held
  // by the signal. Five herbs split into positions 0, 2, 4 on the left and 1, 3 on the right,
  // leaving the left column one longer.
  const left: VNode[] = [];
  const right: VNode[] = [];
  herbs.forEach((herb, position) => {
    // The item builder picks the column from the position; this loop only obeys it. Anything other
    // than 'left' goes to the right column, so no herb is dropped.
    const { column, item } = homeMainHerbItem(herb, position);
    (column === 'left' ? left : right).push(item);
  });
  return (
    <div class="herb-grid">
      <ul class="plain-list herb-grid__column herb-grid__column--left">{left}</ul>
      <ul class="plain-list herb-grid__column herb-grid__column--right">{right}</ul>
    </div>
  );
}

/**
 * The gesture handler takes no page id: `refreshMainPage` reads the active screen when the pull
 * happens, which lets all five loaded pages share this wrapper. It then marks that page as not
 * loaded and runs its loader without the full loader indicator.
 */
function MainPage({ class: extra, children }: { class: string; children: ComponentChildren }) {
  return (
    <PullToRefresh onRefresh={refreshMainPage}>
      <div class={`page-content main-page ${extra}`}>{children}</div>
    </PullToRefresh>
  );
}

export function HomePage() {
  // Reading `.value` during render subscribes the page to the signal, so a load that assigns a new
  // object redraws it. Changing a list in place would not. Before the first load every list is an
  // empty array, so the `map` calls below need no null checks.
  const home = homeContent.value;
  // `map` passes each item builder the record and then its position, so a builder's second
  // parameter receives the index and cannot serve as an unrelated option.
  return (
    <MainPage class="home-page">
      <BannerStrip banners={home.bannersTop} label="상단 배너" leading />
      <Section title="본초" onMore={() => goToPage('#herb-main')}>
        <HerbGrid herbs={home.herbs} />
      </Section>
      <Section title="처방" onMore={() => goToPage('#presc-main')}>
        <PlainList class="line-list">{home.prescs.map(homeMainPrescItem)}</PlainList>
      </Section>
      {/* Without banners the strip's band would double the gap between its neighbours. */}
      {home.banners.length > 0 && (
        <div class="main-banner">
          <BannerStrip banners={home.banners} label="배너" />
        </div>
      )}
      <Section title="침구/경혈" onMore={() => goToPage('#acu-main')}>
        <Strip>{home.acupoints.map(homeMainAcupointItem)}</Strip>
      </Section>
      <Section title="커뮤니티">{homeMainCommunity(home.community)}</Section>
      <Section title="한의 소식">{homeMainNews(home.news)}</Section>
      <Section title="도서">
        <Strip>{home.books.map(stripBookItem)}</Strip>
      </Section>
    </MainPage>
  );
}

export function BooksPage() {
  // The three lists arrive in one object even when a load fails partway. If `recommended` is
  // malformed, the recent books still show, while the recommendations and the reviews are empty.
  const books = bookMainContent.value;
  return (
    <MainPage class="books-page">
      <Section title="최신 도서">
        <Strip>{books.recent.map(stripBookItem)}</Strip>
      </Section>
      <Section title="이달의 추천 도서">
        <PlainList class="media-list">{books.recommended.map(bookMainRecItem)}</PlainList>
      </Section>
      <Section title="최근 리뷰">
        <PlainList class="comment-list">{books.recentReviews.map(bookCommentItem)}</PlainList>
      </Section>
    </MainPage>
  );
}

// ---- Tiles --------------------------------------------------------------------------------------

interface TileProps {
  label: string;
  /**
   * The capital letter matters: JSX treats `<Art />` as a component, whereas a lowercase name
   * would become an HTML element. It is rendered without props.
   */
  Art: () => JSX.Element;
  onClick: () => void;
}

/**
 * The pictures are hidden from assistive technology, so the label is what names the button. The
 * root is an `li`, so a tile has to sit inside a list.
 */
function Tile({ label, Art, onClick }: TileProps) {
  return (
    <li class="tile">
      <button type="button" class="tile__button" onClick={onClick}>
        <span class="tile__art">
          <Art />
        </span>
        <span class="tile__label">{label}</span>
      </button>
    </li>
  );
}

/**
 * Shows a message and leaves the user on the current page; tiles with no screen to open share it.
 */
const notYet = () => toastMessage(preparingText);

/**
 * Holds the page's only `h1`, above the `h2` of each section. The children go inside the `ul`,
 * which is why callers pass tiles directly.
 */
function SubjectHead({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div class="subject-head">
      <h1 class="subject-head__title">{title}</h1>
      <ul class="plain-list subject-head__tiles">{children}</ul>
    </div>
  );
}

export function HerbMainPage() {
  // This content has the same three-list shape as the prescription and acupoint pages, but its own
  // signal, so a reload of one subject does not redraw the others.
  const herb = herbMainContent.value;
  return (
    <MainPage class="subject-page">
      <SubjectHead title="본초">
        <Tile label="약초 분류" Art={HerbCategoryArt} onClick={openHerbCategories} />
      </SubjectHead>
      <Section title="최근 업데이트">
        <Strip>{herb.recent.map(herbMainNewItem)}</Strip>
      </Section>
      <Section title="자주 찾는 본초">
        <PlainList class="media-list">{herb.recommended.map(herbMainRecItem)}</PlainList>
      </Section>
      <Section title="최근 의견">
        <PlainList class="comment-list">{herb.recentComments.map(herbCommentItem)}</PlainList>
      </Section>
    </MainPage>
  );
}

export function PrescMainPage() {
  // Recent and recommended prescriptions come from different record types, so their item builders
  // are not interchangeable.
  const presc = prescMainContent.value;
  return (
    <MainPage class="subject-page">
      <SubjectHead title="처방">
        <Tile label="처방 분류" Art={PrescCategoryArt} onClick={notYet} />
        <Tile label="보험 한약" Art={InsuranceArt} onClick={openPrescInsurance} />
      </SubjectHead>
      <Section title="최근 업데이트">
        <PlainList class="line-list">{presc.recent.map(prescMainNewItem)}</PlainList>
      </Section>
      <Section title="자주 찾는 처방">
        <PlainList class="text-list">{presc.recommended.map(prescMainRecItem)}</PlainList>
      </Section>
      <Section title="최근 의견">
        <PlainList class="comment-list">{presc.recentComments.map(prescCommentItem)}</PlainList>
      </Section>
    </MainPage>
  );
}

export function AcuMainPage() {
  // A pull or timed reload replaces this object as a whole, so the three sections below always
  // come from the same reply.
  const acu = acuMainContent.value;
  return (
    <MainPage class="subject-page">
      <SubjectHead title="침구/경혈">
        <Tile label="경맥 목록" Art={MeridianArt} onClick={() => goToPage('#meridian-list')} />
      </SubjectHead>
      <Section title="최근 업데이트">
        <PlainList class="line-list">{acu.recent.map(acuMainNewItem)}</PlainList>
      </Section>
      <Section title="자주 찾는 경혈">
        <PlainList class="media-list">{acu.recommended.map(acuMainRecItem)}</PlainList>
      </Section>
      <Section title="최근 의견">
        <PlainList class="comment-list">{acu.recentComments.map(acuCommentItem)}</PlainList>
      </Section>
    </MainPage>
  );
}

/** The "한의학" tab: a fixed board of six subjects; it asks the server for nothing. */
export function TkmPage() {
  // Built without `MainPage`, since there is no loaded content for a pull to reload. The tiles sit
  // in a list of their own instead of `SubjectHead`, reusing only its title style.
  return (
    <div class="page-content main-page tkm-page">
      <h1 class="subject-head__title">한의학</h1>
      <ul class="plain-list tkm-tiles">
        <Tile label="본초" Art={HerbArt} onClick={() => goToPage('#herb-main')} />
        <Tile label="처방" Art={PrescArt} onClick={() => goToPage('#presc-main')} />
        <Tile label="침구/경혈" Art={AcupointArt} onClick={() => goToPage('#acu-main')} />
        <Tile label="원전" Art={ClassicArt} onClick={notYet} />
        <Tile label="병증" Art={PatternArt} onClick={notYet} />
        <Tile label="해부학" Art={AnatomyArt} onClick={notYet} />
      </ul>
    </div>
  );
}
