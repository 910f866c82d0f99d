// The lists that lead to detail screens: the herb category tree, one category's herbs, and the
// insurance-covered prescriptions with their fixed explanation.
import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { fetchHerbCategories, fetchHerbCategory, fetchInsuranceList } from '../../api/terms';
import { requestError } from '../../ui/failureNotice';
import { escapeNull } from '../../lib/str';
import { openExternalLink } from '../../lib/util';
import { Collapsible } from '../../ui/Collapsible';
import { categoryColor } from '../../ui/categoryColors';
import { hideLoader, showLoader } from '../../ui/loader';
import { goToPage } from '../../ui/navigator';
import type { ItemId } from '../../lib/vars';
import { detailAddress, scrollToTop } from './detail';
import { InsurancePicture } from './insurancePicture';
// The herb and prescription screens open the category screens, so these open them back through
// the table of screens, which keeps the modules from loading each other in a loop.
import { openHerbDetail, openPrescDetail } from '../../ui/screenTable';
import type { CategoryEntry, CategoryRecord, InsuranceEntry } from '../../../common/schemas/terms';
import { ContentArea, FixedFrame, contentState, type ContentState } from './shared';
import './categories.css';

/**
 * Also the starting value of categoryTitle, shown until a category has been loaded.
 */
export const herbListTitle = '본초 분류';
export const insuranceTitle = '보험 한약';
export const insuranceListHeading = '처방 목록';
export const insuranceNetworkLabel = '내용 참조: 보험한약 네트워크';
export const insuranceListSource = '출처 : 보건복지부(고시 제2009-214호, 제2015-35호)';

/** The insurance network's own pages, behind the source link; a build setting. */
export const insuranceNetworkURL =
  (import.meta.env.VITE_INSURANCE_NETWORK_URL as string | undefined) ||
  'https://www.tarvelo.example/insurance-network';

type Text = string | null | undefined;

const fullName = (korean: string, chinese: Text) => `${korean}(${escapeNull(chinese)})`;

// ---- Category tree ------------------------------------------------------------------------------

export interface Subcategory {
  /**
   * A piece of the comma-separated id text, so it is a string here, while a single category passes
   * on its entry's own id.
   */
  id: string;
  /**
   * The subcategory's own part only; the group's chapter is put in front when the row is drawn.
   */
  chapter: string;
  name: string;
  chinese: string;
}

/**
 * The subcategories of a group entry from its four parallel lists, or undefined for a single
 * category. A group whose lists are missing or of other lengths cannot be drawn and fails the tree.
 */
export function subcategoriesOf(entry: CategoryEntry): Subcategory[] | undefined {
  // The names alone decide whether an entry is a group. Without them the other three lists are not
  // looked at, so they cannot make a single category fail.
  const names = escapeNull(entry.subcategories);
  if (names === '') return undefined;
  // Splitting an empty string gives one empty piece, not none. Without this case a missing list
  // would count as length 1 and pass as matching a group with a single name.
  const split = (text: Text) => (escapeNull(text) === '' ? [] : escapeNull(text).split(','));
  const list = names.split(',');
  const chinese = split(entry.subcategories_chinese);
  const chapters = split(entry.subcategory_chapters);
  const ids = split(entry.subcategory_ids);
  // The lists are joined by position only, so a gap in one would attach wrong ids or chapters to
  // the names after it. Three names with the ids '3,4' give lengths 3 and 2, and the group is
  // refused.
  if (chinese.length !== list.length || chapters.length !== list.length || ids.length !== list.length) {
    throw new Error(`category ${String(entry.id)}: subcategory lists of different lengths`);
  }
  // Index 1 of the names takes index 1 of every other list: with ids '3,4,5' and chapters '1,2,3'
  // the second name gets id '4' and chapter '2'. The lengths are equal by now, so the empty
  // fallbacks are not reached.
  return list.map((name, i) => ({
    id: ids[i] ?? '',
    chapter: chapters[i] ?? '',
    name,
    chinese: chinese[i] ?? '',
  }));
}

/** The tree once every group's lists have been read: a broken group fails it before it is shown. */
function readableTree(list: CategoryEntry[]): CategoryEntry[] {
  // Only the throw matters here; the parsed lists are dropped and read again when the tree is
  // drawn.
  for (const entry of list) subcategoriesOf(entry);
  return list;
}

/**
 * Shared by group headings and rows. A heading passes no categoryId and so gets no colour of its
 * own; a row passes the id it opens, which also picks the colour of its name.
 */
function CategoryLabel({
  chapter,
  name,
  categoryId,
}: {
  chapter: string;
  name: string;
  categoryId?: ItemId;
}) {
  return (
    <>
      <span class="category__chapter">{chapter}</span>
      <span
        class="category__name"
        style={categoryId === undefined ? undefined : { color: categoryColor(categoryId) }}
      >
        {name}
      </span>
    </>
  );
}

/**
 * Draws one list item per entry, in the order received. It parses the groups again and would throw
 * in the middle of drawing on a broken one, so a list should pass through readableTree before it
 * is put in treeContent.
 */
export function herbCategories(entries: readonly CategoryEntry[]): VNode {
  return (
    <ul class="category-tree">
      {entries.map((entry, index) => {
        const chapter = escapeNull(entry.category_chapter);
        const name = fullName(entry.category_name_korean, entry.category_name);
        // A group becomes a collapsible heading that opens no category itself, with a button for
        // each subcategory inside. Group chapter '1' and subcategory chapter '2' are drawn as
        // '1-2'.
        const subcategories = subcategoriesOf(entry);
        if (subcategories) {
          return (
            <li key={index} class="category-tree__group">
              <Collapsible title={<CategoryLabel chapter={chapter} name={name} />} class="category-group">
                <ul class="category-tree__subs">
                  {subcategories.map((sub, position) => (
                    <li key={position}>
                      <button type="button" class="category-row" onClick={() => openHerbCategory(sub.id)}>
                        <CategoryLabel
                          chapter={`${chapter}-${sub.chapter}`}
                          name={fullName(sub.name, sub.chinese)}
                          categoryId={sub.id}
                        />
                      </button>
                    </li>
                  ))}
                </ul>
              </Collapsible>
            </li>
          );
        }
        // A single category is its own row: its chapter stands without a suffix, and its own id
        // both opens it and colours it.
        return (
          <li key={index}>
            <button
              type="button"
              class="category-row category-row--top"
              onClick={() => openHerbCategory(entry.id)}
            >
              <CategoryLabel chapter={chapter} name={name} categoryId={entry.id} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

// ---- One category -------------------------------------------------------------------------------

export const categoryTitle = signal(herbListTitle);
/**
 * Null until the first category arrives. The link card of this screen reads the same signal, so it
 * describes whatever category was filled last.
 */
export const categoryContent = signal<ContentState<CategoryRecord> | null>(null);
/**
 * Holds the entries as received, not the parsed subcategories.
 */
export const treeContent = signal<ContentState<CategoryEntry[]> | null>(null);

/**
 * A record without herbs draws an empty list instead of failing. The herb opens through the screen
 * table, not by importing its module.
 */
export function herbCategory(item: CategoryRecord): VNode {
  return (
    <ul class="category-herbs">
      {(item.herbs ?? []).map((herb, index) => (
        <li key={index}>
          <button type="button" class="category-herb" onClick={() => openHerbDetail(herb.id)}>
            {fullName(herb.name_korean, herb.name_chinese)}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The screen remembers no id, so every return to it through the history asks again. */
export function openHerbCategory(id: ItemId, pageMove = true): void {
  // Callers get no promise to wait for. The filling catches its own failures, so dropping the
  // promise here does not lose an error.
  void fillHerbCategory(id, pageMove);
}

/**
 * Fetches one category, then changes title and content, scrolls up and navigates if asked. A
 * failed fetch leaves the previous category and its title in place, since neither signal is
 * touched before the record has arrived.
 */
async function fillHerbCategory(id: ItemId, pageMove: boolean): Promise<void> {
  showLoader();
  try {
    const record = await fetchHerbCategory(id);
    const title = `${record.name_korean}(${escapeNull(record.name_chinese)})`;
    // Title and content are both worked out before either signal is set, so an error while
    // preparing them cannot leave a new title above old herbs.
    const content = contentState(record);
    categoryTitle.value = title;
    categoryContent.value = content;
    // Done for a refill as well, because the screen may still be scrolled to where the previous
    // category was left.
    scrollToTop('herb-category-detail');
    // A refill passes false: the screen is already the target, so only its content changes.
    // Otherwise the address carries the id, which is what a later return needs to ask for the same
    // category.
    if (pageMove)
      goToPage('#herb-category-detail', { itemAddress: detailAddress('herb-category-detail', id) });
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

export function openHerbCategories(): void {
  void fillHerbCategories();
}

/**
 * Unlike a single category, the tree has no id and no refill mode: each call fetches the list and,
 * on success, navigates.
 */
async function fillHerbCategories(): Promise<void> {
  showLoader();
  try {
    const list = await fetchHerbCategories();
    // The check runs before the assignment. A broken group therefore throws into the catch below,
    // the previous tree stays in place and no navigation happens.
    treeContent.value = contentState(readableTree(list));
    goToPage('#herb-list');
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

export function HerbListScreen() {
  return (
    <FixedFrame title={herbListTitle}>
      <ContentArea content={treeContent.value} draw={herbCategories} />
    </FixedFrame>
  );
}

/**
 * Reading both signals while rendering subscribes the screen to them, so a filling redraws title
 * and herbs without any call from fillHerbCategory.
 */
export function HerbCategoryScreen() {
  return (
    <FixedFrame title={categoryTitle.value}>
      <ContentArea content={categoryContent.value} draw={herbCategory} />
    </FixedFrame>
  );
}

// ---- Insurance prescriptions --------------------------------------------------------------------

export const insuranceRows = signal<ContentState<InsuranceEntry[]> | null>(null);

/**
 * The Chinese source gets its brackets only when there is one: '상한론' with '傷寒論' reads '상한론(傷寒論)',
 * while a null Chinese source leaves '화제국방' bare. A missing use leaves an empty second line, not
 * the word null.
 */
export function prescInsuranceList(items: readonly InsuranceEntry[]): VNode {
  return (
    <ul class="insurance-list">
      {items.map((entry, index) => (
        <li key={index}>
          <button type="button" class="insurance-row" onClick={() => openPrescDetail(entry.id)}>
            <span class="insurance-row__first">
              <span class="insurance-row__name">{entry.name_korean}</span>{' '}
              <span class="insurance-row__source">
                {escapeNull(entry.source_book_korean)}
                {escapeNull(entry.source_book_chinese) !== '' && `(${escapeNull(entry.source_book_chinese)})`}
              </span>
            </span>
            <span class="insurance-row__disease">{escapeNull(entry.disease)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export function openPrescInsurance(): void {
  void fillPrescInsurance();
}

/**
 * Same order as the tree: the rows are stored before navigating, and a failed fetch keeps both the
 * old rows and the current screen.
 */
async function fillPrescInsurance(): Promise<void> {
  showLoader();
  try {
    const list = await fetchInsuranceList();
    insuranceRows.value = contentState(list);
    goToPage('#presc-insurance');
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

/**
 * Fixed text that does not depend on the loaded rows; the 56 in it is written out, not counted
 * from the list. The tests compare the bold phrases in order, so rewording them means changing the
 * test too.
 */
function InsuranceExplanation() {
  return (
    <div class="insurance-intro">
      <p>
        보험한약이란, 보험이 적용되는 한약처방입니다. 보험 한약은 대부분 <b>가루약</b> 입니다.
      </p>
      <p>
        일부는 <b>알약</b> 또는 <b>연조엑스(짜먹는 약)</b>의 형태로도 판매됩니다.
      </p>
      <p>
        소청룡탕, 연교패독산, 반하사심탕 등, 대표적으로 많이 사용되는 <b>56가지 한약 처방</b>이 있습니다.
      </p>
      <p>물에 타서 먹거나 입에 털어 넣고 물과 함께 복용합니다.</p>
      <div class="insurance-intro__box">
        <p>일반 탕약에 비해 저렴한 가격에 이용할 수 있으며,</p>
        <p>가까운 한의원에서 처방받으실 수 있습니다.</p>
      </div>
      <InsurancePicture />
      <button
        type="button"
        class="insurance-intro__link"
        onClick={() => openExternalLink(insuranceNetworkURL)}
      >
        {insuranceNetworkLabel}
      </button>
    </div>
  );
}

/**
 * The explanation, heading and source line are drawn whether or not the rows have arrived; only
 * the area between the last two follows insuranceRows.
 */
export function PrescInsuranceScreen() {
  return (
    <FixedFrame title={insuranceTitle}>
      <InsuranceExplanation />
      <h2 class="insurance-heading">{insuranceListHeading}</h2>
      <ContentArea content={insuranceRows.value} draw={prescInsuranceList} class="insurance-area" />
      <p class="insurance-source">{insuranceListSource}</p>
    </FixedFrame>
  );
}
