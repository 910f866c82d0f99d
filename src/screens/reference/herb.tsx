// The herb detail screen: pictures, names, category, nature and meridian chips, and the text
// sections of one medicinal herb, with the users' comments below.
import { signal } from '@preact/signals';
import { Fragment, type VNode } from 'preact';
import { escapeNull } from '../../lib/str';
import { itemTypeHerb, urlHerbImage, type ItemId } from '../../lib/vars';
import { categoryColor } from '../../ui/categoryColors';
import { RichText } from '../../ui/RichText';
import { MedicalNotice } from '../../ui/MedicalNotice';
import { openHerbCategory } from './categories';
import { ItemDetailScreen, openItemDetail, type ItemDetail } from './detail';
import { fetchHerb } from '../../api/detail';
import { Gallery, type GalleryFit } from './gallery';
import { type HerbRecord } from '../../../common/schemas/detail';
import {
  Chip,
  LineText,
  PlainSection,
  SourceLine,
  detailContentsCollapsible,
  detailWarning,
  contentSignal,
} from './shared';
import { diseaseItem, effectItem } from './terms';
import { isNatureClassWord } from './tkm';
import './herb.css';

export const herbDetailTitle = '본초 상세보기';
export const commonNameLabel = '일반명 : ';
/**
 * The same source stands under every 약성가 section; it is not read from the record.
 */
export const medisongSource = '방약합편';
const galleryLabel = '본초 사진';

/** Wider than this many points, the herb pictures are shown whole and a little taller. */
const WIDE_SCREEN = 600;

/**
 * Shared through herbOpen by the opening operation and the screen.
 */
export const herbContent = contentSignal<HerbRecord>();

// The strip's normal look, decided each time a herb with pictures is built; the full-screen view
// always fits whole pictures and leaves the strip in this look when it closes.
export const herbGalleryFit = signal<GalleryFit>('cover');
export const herbGalleryHeight = signal('40%');

/**
 * The limit itself belongs to the narrow side: 600 gives cover at 40%, 601 gives contain at 48%.
 */
export function herbGalleryLook(screenWidth: number): { fit: GalleryFit; height: string } {
  return screenWidth > WIDE_SCREEN ? { fit: 'contain', height: '48%' } : { fit: 'cover', height: '40%' };
}

type Text = string | null | undefined;
/**
 * Null, undefined, an empty string and the text 'null' all count as missing. The type guard lets
 * callers use the value as a plain string after the check.
 */
const isPresent = (value: Text): value is string => escapeNull(value) !== '';

// ---- Chips --------------------------------------------------------------------------------------

export interface ChipEntry {
  word: string;
  /**
   * Empty when the entry has no parentheses.
   */
  chinese: string;
}

/** "감(甘), 온(溫)" → [{ word: "감", chinese: "甘" }, { word: "온", chinese: "溫" }]. */
export function readChips(text: string): ChipEntry[] {
  // Splits at a comma followed by a space, so a comma alone does not part two entries. An empty
  // text would still yield one chip with an empty word, which is why herbDetail checks for
  // presence before calling.
  return text.split(', ').map((entry) => {
    const open = entry.indexOf('(');
    if (open < 0) return { word: entry, chinese: '' };
    const close = entry.indexOf(')', open + 1);
    // For "온(溫" open is 1 and close is -1, so the slice runs from 2 to the end and gives 溫. When
    // the parenthesis is closed, anything after it is dropped.
    return { word: entry.slice(0, open), chinese: entry.slice(open + 1, close < 0 ? undefined : close) };
  });
}

/** Tastes and other words come first, the nature words of the table after them; each keeps its order. */
export function orderNatureChips(chips: readonly ChipEntry[]): ChipEntry[] {
  // The two filters use opposite tests, so each chip lands in exactly one group, and filter
  // preserves order within it. "온(溫), 감(甘)" becomes 감, 온.
  return [
    ...chips.filter((chip) => !isNatureClassWord(chip.word)),
    ...chips.filter((chip) => isNatureClassWord(chip.word)),
  ];
}

/** A name whose italics are left open gets them closed at its end, so they end with the name. */
export function closeItalics(name: string): string {
  // Splitting at a mark gives one piece more than there are marks. For "<i>Paeonia</i>
  // <i>lactiflora" that makes 2 opened and 1 closed, so a closing mark is added.
  const opened = name.split('<i>').length - 1;
  const closed = name.split('</i>').length - 1;
  return opened > closed ? name + '</i>' : name;
}

// ---- Building -----------------------------------------------------------------------------------

function joined(items: VNode[]): VNode[] {
  // The comma belongs to the item after it, so none appears before the first item or after the
  // last, and a single item stands alone.
  return items.map((item, index) => (
    <Fragment key={index}>
      {index > 0 && ', '}
      {item}
    </Fragment>
  ));
}

/**
 * Returns null for a missing text, which draws nothing, so callers can place the result straight
 * into the markup. The source line depends on its own field and is left out when that is missing.
 */
function richSection(title: string, html: Text, source?: Text): VNode | null {
  if (!isPresent(html)) return null;
  return detailContentsCollapsible(
    title,
    <>
      <RichText html={html} />
      {isPresent(source) && <SourceLine form="출처" source={source} />}
    </>,
  );
}

/**
 * A component of its own, so that reading the two signals here subscribes just the gallery: a
 * changed look redraws the strip without rebuilding the herb's content around it.
 */
function HerbGallery({ images }: { images: { src: string }[] }) {
  return (
    <Gallery
      images={images}
      fit={herbGalleryFit.value}
      height={herbGalleryHeight.value}
      label={galleryLabel}
    />
  );
}

/** Drawn on the server, where there is no screen, a herb takes the look of a phone's. */
const PHONE_WIDTH = 390;
/**
 * The typeof test is needed because naming an undeclared window directly would throw on the
 * server. The width is read at each call and not watched, so a later resize alone does not change
 * the look.
 */
const screenWidthNow = () => (typeof window === 'undefined' ? PHONE_WIDTH : window.innerWidth);

/** The herb's content, top to bottom; every block whose field is missing is left out. */
export function herbDetail(item: HerbRecord, screenWidth: number = screenWidthNow()): VNode {
  const images = (item.images ?? []).map((image) => ({ src: urlHerbImage + image.path }));
  // The look is set before the gallery is built, so its first drawing already has the right fit
  // and height. A herb without pictures leaves both signals as they were.
  if (images.length > 0) {
    const look = herbGalleryLook(screenWidth);
    herbGalleryFit.value = look.fit;
    herbGalleryHeight.value = look.height;
  }
  // Held in a constant so that the check against null and undefined still narrows the type inside
  // the click handler. Those are the only values that hide the category line; an id of 0 would
  // show it.
  const categoryId = item.category_id;
  // A missing text gives an empty list, which leaves out the whole chip row.
  const nature = isPresent(item.nature) ? orderNatureChips(readChips(item.nature)) : [];
  // Meridians keep the order of the record; only the nature chips are regrouped.
  const meridians = isPresent(item.act_part) ? readChips(item.act_part) : [];
  // A null or absent list is treated like an empty one, so the length checks below cover all three
  // cases.
  const effects = item.effects ?? [];
  const diseases = item.diseases ?? [];
  const chemicals = item.chemicals ?? [];

  // Blocks appear in the order written here. The list sections depend on the length of their list
  // and the text sections on their text. The head, the names paragraph, the warning and the
  // closing notice are placed for every herb, even when the fields inside them are empty.
  return (
    <div class="herb">
      {images.length > 0 && <HerbGallery images={images} />}
      <div class="herb__head">
        <h2 class="herb__title">
          {item.name_korean}{' '}
          <span class="herb__chinese">
            {escapeNull(item.name_chinese)}
            {escapeNull(item.name_alphabet)}
          </span>
        </h2>
        <p class="herb__latin">{escapeNull(item.name_latin)}</p>
        {categoryId !== null && categoryId !== undefined && (
          <button
            type="button"
            class="herb__category"
            style={{ color: categoryColor(categoryId) }}
            onClick={() => openHerbCategory(categoryId)}
          >
            {`${escapeNull(item.category_name_korean)}(${escapeNull(item.category_name)})`}
          </button>
        )}
      </div>
      {isPresent(item.used_part) && <p class="herb__used-part">{item.used_part}</p>}
      <p class="herb__names">
        <RichText as="span" class="herb__scientific" html={closeItalics(escapeNull(item.name_scientific))} />
        <br />
        {escapeNull(item.scientific_family)}
        <br />
        {isPresent(item.name_common) && (
          <>
            <span class="herb__label">{commonNameLabel}</span>
            {item.name_common}
          </>
        )}
      </p>
      {nature.length > 0 && (
        <div class="herb__chips herb__chips--nature">
          {nature.map((chip, index) => (
            <Chip key={index} word={chip.word} chinese={chip.chinese} />
          ))}
        </div>
      )}
      {meridians.length > 0 && (
        <div class="herb__chips herb__chips--meridian">
          {meridians.map((chip, index) => (
            <Chip key={index} round word={chip.word} chinese={chip.chinese} />
          ))}
        </div>
      )}
      {detailWarning()}
      {isPresent(item.summary) && (
        <PlainSection title="요약">
          <RichText html={item.summary} />
        </PlainSection>
      )}
      {isPresent(item.medisong) && (
        <PlainSection title="약성가">
          <LineText text={item.medisong} />
          <SourceLine form="출전" source={medisongSource} />
        </PlainSection>
      )}
      {effects.length > 0 &&
        detailContentsCollapsible(
          '효능',
          <>
            <ul class="herb__effects">
              {effects.map((effect, index) => (
                <li key={index}>{effectItem(effect)}</li>
              ))}
            </ul>
            <SourceLine form="출전" source={item.effect_source} />
          </>,
        )}
      {diseases.length > 0 &&
        detailContentsCollapsible(
          '주치병증',
          <>
            <p class="herb__diseases">{joined(diseases.map((disease) => diseaseItem(disease)))}</p>
            <SourceLine form="출전" source={item.disease_source} />
          </>,
        )}
      {richSection('해설', item.explanation, item.ref_explanation)}
      {richSection('금기', item.contraindication)}
      {richSection('수치법', item.processing)}
      {richSection('주요 생산지', item.produced_area, item.ref_produced_area)}
      {richSection('다른 이름', item.other_names)}
      {chemicals.length > 0 &&
        detailContentsCollapsible(
          '관련 화합물',
          <p>{chemicals.map((chemical) => chemical.name).join(', ')}</p>,
        )}
      <MedicalNotice />
    </div>
  );
}

// ---- Opening ------------------------------------------------------------------------------------

const herbOpen: ItemDetail<HerbRecord> = {
  screen: 'herb-detail',
  title: herbDetailTitle,
  itemType: itemTypeHerb,
  content: herbContent,
  // Hands on the record alone, so the width falls back to that of the screen at the moment of
  // drawing.
  draw: (record) => herbDetail(record),
  name: (record) => record.name_korean,
  fetch: fetchHerb,
};

/**
 * Returns at once, without waiting for the record to load. A caller that passes false for pageMove
 * hands that choice on to openItemDetail.
 */
export function openHerbDetail(id: ItemId, pageMove = true): void {
  void openItemDetail(herbOpen, id, pageMove);
}

/**
 * Takes the same herbOpen as openHerbDetail, so the screen and the opening operation work on one
 * content signal.
 */
export const HerbDetailScreen = () => <ItemDetailScreen item={herbOpen} />;
