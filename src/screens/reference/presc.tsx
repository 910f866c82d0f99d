// The prescription detail screen: names and source classic, the insurance badge, the composition
// with each herb's amount, the explanation sections and the insurance conditions, with the users'
// comments below.
import { Fragment, type VNode } from 'preact';
import { escapeNull } from '../../lib/str';
import { itemTypePresc, type ItemId } from '../../lib/vars';
import { RichText } from '../../ui/RichText';
import { MedicalNotice } from '../../ui/MedicalNotice';
import { ItemDetailScreen, openItemDetail, type ItemDetail } from './detail';
import { fetchPresc } from '../../api/detail';
import { openHerbDetail } from './herb';
import { type PrescRecord } from '../../../common/schemas/detail';
import {
  LineText,
  PlainSection,
  SourceLine,
  detailContentsCollapsible,
  detailWarning,
  contentSignal,
} from './shared';
import { diseaseItem, insuranceTerm, showDescriptionPopup } from './terms';
import './presc.css';

export const prescDetailTitle = '처방 상세보기';
export const insuranceDiseaseSource = '보건복지부 고시 제2009-214호';

/**
 * Filled by the open operation and read by the screen, both through prescOpen.
 */
export const prescContent = contentSignal<PrescRecord>();

type Text = string | null | undefined;
/**
 * A missing value and the text "null" both count as absent. As a type guard it also lets the
 * drawing code below use the field as a plain string.
 */
const isPresent = (value: Text): value is string => escapeNull(value) !== '';

/**
 * Drawn in this order. `as const` keeps each `field` a literal, which lets it index the easy_info
 * record with type checking; it also serves as the section's key, so it must stay unique.
 */
const easySections = [
  { label: '핵심 적용 증상', caption: '처방을 적용하는데 중심이 되는 증상', field: 'main_symptoms' },
  { label: '체크 포인트', caption: '처방이 활용되는 증상의 감별 포인트', field: 'check_points' },
  { label: '기대 효과', caption: '처방 활용시의 기대 효과', field: 'effects' },
  {
    label: '응용 사례',
    caption: '기대효과를 활용한 응용 증상의 일부로, 아래의 경우 외에도 다양한 증상에 응용될 수 있습니다.',
    field: 'applications',
  },
] as const;

/** One condition a line: the server separates them with commas. */
export function insuranceConditions(text: string): string {
  // Only the commas are replaced: "a,b,c" gives three lines, a space after a comma stays at the
  // start of its line, and a trailing comma leaves an empty last line.
  return text.replaceAll(',', '\n');
}

/**
 * Builds the content from the record alone, without hooks or signals, so it can be called as a
 * plain function, as `draw` in prescOpen and directly in tests.
 */
export function prescDetail(item: PrescRecord): VNode {
  // A list that is null or missing becomes empty. For herbs that still leaves the composition
  // heading; for diseases the whole section drops out.
  const herbs = item.herbs ?? [];
  const diseases = item.diseases ?? [];
  const easy = item.easy_info;
  // Tests for the absent forms one by one instead of for truthiness, so an id of 0 still shows the
  // badge. The conditions section doesn't look at this flag: it depends on presc_insurance_disease
  // alone, and either can appear without the other.
  const insured =
    item.presc_insurance_id !== null &&
    item.presc_insurance_id !== undefined &&
    item.presc_insurance_id !== '';

  // List items are keyed by position, so a herb or disease that occurs twice causes no key clash.
  // An amount may be a number, text or absent; it is turned into text first, with null and
  // undefined as empty, so that escapeNull receives a string. The explicit space after the herb
  // button is needed because JSX drops whitespace containing a line break.
  return (
    <div class="presc">
      <div class="presc__head">
        <h2 class="presc__title">
          {item.name_korean} <span class="presc__chinese">{item.name_chinese}</span>
          {isPresent(item.name_alphabet) && <> {item.name_alphabet}</>}
        </h2>
        <p class="presc__source">
          {item.source_book_korean}
          {isPresent(item.source_book_chinese) && (
            <>
              <br />
              {item.source_book_chinese}
            </>
          )}
        </p>
        {insured && (
          <p class="presc__badge-line">
            <button type="button" class="presc__badge" onClick={() => showDescriptionPopup(insuranceTerm)}>
              {insuranceTerm}
            </button>
          </p>
        )}
      </div>
      {detailWarning()}
      <PlainSection title="구성">
        <ul class="presc__herbs">
          {herbs.map((herb, index) => (
            <li key={index}>
              <button type="button" class="presc__herb" onClick={() => openHerbDetail(herb.herb_id)}>
                {herb.herb_name}
              </button>{' '}
              {escapeNull(herb.amount === null || herb.amount === undefined ? '' : String(herb.amount))}
            </li>
          ))}
        </ul>
      </PlainSection>
      {isPresent(item.description) && (
        <PlainSection title="요약">
          <RichText html={item.description} />
        </PlainSection>
      )}
      {easy &&
        easySections.map((section) => (
          <PlainSection key={section.field} title={section.label}>
            <p class="presc__caption">{section.caption}</p>
            <LineText text={easy[section.field]} />
          </PlainSection>
        ))}
      {diseases.length > 0 && (
        <PlainSection title="주치병증">
          <p class="presc__diseases">
            {diseases.map((disease, index) => (
              <Fragment key={index}>
                {index > 0 && ', '}
                {diseaseItem(disease)}
              </Fragment>
            ))}
          </p>
        </PlainSection>
      )}
      {isPresent(item.presc_insurance_disease) &&
        detailContentsCollapsible(
          '보험한약 적용증상',
          <>
            <LineText text={insuranceConditions(item.presc_insurance_disease)} />
            <SourceLine form="출처" source={insuranceDiseaseSource} />
          </>,
        )}
      <MedicalNotice />
    </div>
  );
}

/**
 * One description shared by the open operation and the screen, so the signal that gets filled is
 * the one that gets drawn.
 */
const prescOpen: ItemDetail<PrescRecord> = {
  screen: 'presc-detail',
  title: prescDetailTitle,
  itemType: itemTypePresc,
  content: prescContent,
  draw: prescDetail,
  name: (record) => record.name_korean,
  fetch: fetchPresc,
};

/**
 * Callers that leave out pageMove get the navigation; the refill from a history entry passes
 * false, since that entry already exists. The promise is dropped, so returning from here doesn't
 * mean the record has arrived.
 */
export function openPrescDetail(id: ItemId, pageMove = true): void {
  void openItemDetail(prescOpen, id, pageMove);
}

export const PrescDetailScreen = () => <ItemDetailScreen item={prescOpen} />;
