// The acupuncture screens: one acupoint with its sections and comments, one meridian with the list
// of its acupoints, and the fixed grid of the fourteen meridians.
import { Fragment, type ComponentChildren, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { fetchAcupoint, fetchMeridian } from '../../api/detail';
import { requestError } from '../../ui/failureNotice';
import { check } from '../../api/replies';
import { escapeNull } from '../../lib/str';
import { openDeviceBrowserLink, safeWebAddress } from '../../lib/util';
import { baseURL, itemTypeAcupoint, urlAcupointImage, urlMeridian, type ItemId } from '../../lib/vars';
import { __user_id } from '../../session/session';
import { ShortHeader } from '../../ui/headers';
import { hideLoader, showLoader } from '../../ui/loader';
import { activeScreen, goToPage, lastTransition, replaceCurrentAddress } from '../../ui/navigator';
import { RichText } from '../../ui/RichText';
import {
  ItemDetailScreen,
  detailAddress,
  rememberItemId,
  rememberedItemId,
  scrollToTop,
  showItem,
  type ItemScreen,
} from './detail';
import { Gallery } from './gallery';
import {
  acupointRecord,
  type AcupointRecord,
  type CaseRecord,
  type MeridianAcupointRecord,
  type MeridianRecord,
} from '../../api/schemas/detail';
import {
  ContentArea,
  FixedFrame,
  PlainSection,
  SourceLine,
  contentState,
  detailContentsCollapsible,
  detailWarning,
  LineText,
  contentSignal,
} from './shared';
import { diseaseItem, effectItem } from './terms';
import { ohaengBadge } from './tkm';
import './acupoint.css';

export const acupointDetailTitle = '경혈 상세보기';
export const meridianDetailTitle = '경맥 보기';
export const meridianListTitle = '경맥 목록';
export const videoFrameTitle = '경혈 영상';

/** The research information centre behind the source links of the location texts. */
export const kmcricURL = (import.meta.env.VITE_KMCRIC_URL as string | undefined) || 'https://www.kmcric.com';
export const kmcricSourceLabel = '출처:한의약융합연구정보센터 KMCRIC';
const textbookSource = '경혈학';

/** The special-point categories that earn a badge in a meridian's acupoint list. */
export const meridianSpecialCategories: readonly string[] = [
  '오수혈',
  '원혈',
  '모혈',
  '락혈',
  '극혈',
  '배수혈',
  '기시혈',
  '종지혈',
];
const transportPoints = '오수혈';

const acupointContent = contentSignal<AcupointRecord>();
const meridianContent = contentSignal<MeridianRecord>();

const present = (text: string | null | undefined) => escapeNull(text) !== '';
const entries = <T,>(list: readonly T[] | null | undefined): readonly T[] => list ?? [];

/** Items separated by ", " with none after the last. */
function joined(items: readonly VNode[]): VNode {
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && ', '}
          {item}
        </Fragment>
      ))}
    </>
  );
}

// ---- The embedded video page --------------------------------------------------------------------

const frameSandbox = 'allow-scripts allow-same-origin allow-presentation';
// A page of the app's own origin that may run scripts with its origin could lift its own
// sandbox; such a page plays in an opaque origin instead.
const ownOriginSandbox = 'allow-scripts allow-presentation';

function ownOrigins(): string[] {
  const origins = [globalThis.location.origin];
  try {
    origins.push(new URL(baseURL).origin);
  } catch {
    // A base address that is not one leaves the page's own origin.
  }
  return origins;
}

/**
 * The media box's frame for the video page at `link`. Only web pages are embedded: any other
 * scheme (javascript:, data:, an app scheme) gives no frame at all.
 */
export function iframeSlide(link: string | null | undefined): VNode | null {
  const address = safeWebAddress(escapeNull(link));
  if (!address) return null;
  const sameOrigin = ownOrigins().includes(new URL(address).origin);
  return (
    <iframe
      class="acupoint__video-frame"
      src={address}
      title={videoFrameTitle}
      sandbox={sameOrigin ? ownOriginSandbox : frameSandbox}
      referrerpolicy="no-referrer"
      allow="fullscreen; autoplay"
      allowFullScreen
      loading="lazy"
    />
  );
}

// ---- Acupoint content ---------------------------------------------------------------------------

function KmcricSource() {
  return (
    <p class="source-line">
      <a
        class="acupoint__source-link"
        href={kmcricURL}
        onClick={(event) => {
          event.preventDefault();
          openDeviceBrowserLink(kmcricURL);
        }}
      >
        {kmcricSourceLabel}
      </a>
    </p>
  );
}

function Caption({ children }: { children: ComponentChildren }) {
  return <p class="acupoint__caption">{children}</p>;
}

/** An acupoint named in a case: opens it on this same screen, which starts again at its top. */
function caseAcupoint(point: { id: ItemId; name: string; name_chinese: string }): VNode {
  return (
    <button
      type="button"
      class="acupoint__case-point"
      onClick={() => {
        scrollToTop('acupoint-detail');
        openAcupointDetail(point.id);
      }}
    >
      {`${point.name}(${point.name_chinese})`}
    </button>
  );
}

function bodypartsSection(item: AcupointRecord): VNode | null {
  const parts = item.bodyparts;
  if (!parts) return null;
  const columns = (
    [
      ['근육', parts.muscles],
      ['혈관', parts.blood_vessels],
      ['신경', parts.nerves],
    ] as const
  ).filter(([, list]) => entries(list).length > 0);
  if (columns.length === 0) return null;
  return detailContentsCollapsible(
    '주변 구조물',
    <>
      <Caption>경혈 근처의 해부학적 구조물</Caption>
      <div class="acupoint__bodyparts">
        {columns.map(([label, list]) => (
          <div class="acupoint__bodypart-column" key={label}>
            <h4 class="acupoint__bodypart-label">{label}</h4>
            <ul class="plain-list">
              {entries(list).map((part, index) => (
                <li key={index}>{'-' + part.name}</li>
              ))}
            </ul>
          </div>
        ))}
      </div>
      <SourceLine form="출처" source={textbookSource} />
    </>,
  );
}

function effectsSection(item: AcupointRecord): VNode | null {
  const effects = entries(item.effects);
  if (effects.length === 0) return null;
  return detailContentsCollapsible(
    '효능과 주치증상',
    <>
      <table class="acupoint__table acupoint__effects">
        <tbody>
          {effects.map((effect, index) => (
            <tr key={index}>
              <th scope="row">{effectItem(effect)}</th>
              <td>{joined(entries(effect.diseases).map((disease) => diseaseItem(disease)))}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <SourceLine form="출처" source={textbookSource} />
    </>,
  );
}

function studiesSection(item: AcupointRecord): VNode | null {
  const studies = entries(item.modern_studies);
  if (studies.length === 0) return null;
  return detailContentsCollapsible(
    '입증된 작용',
    <>
      <Caption>현대적 연구로 입증된 신체 내 작용</Caption>
      <ul class="plain-list acupoint__studies">
        {studies.map((study, index) => (
          <li key={index}>{study.title}</li>
        ))}
      </ul>
      <SourceLine form="출처" source={textbookSource} />
    </>,
  );
}

function caseRow(entry: CaseRecord, index: number): VNode {
  return (
    <tr key={index}>
      <th scope="row" class="acupoint__case-symptoms">
        {escapeNull(entry.case_symptoms)}
      </th>
      <td class="acupoint__case-points">{joined(entries(entry.acupoints).map(caseAcupoint))}</td>
      <td class="acupoint__case-method">{escapeNull(entry.method)}</td>
      <td class="acupoint__case-count">{`${entry.report_count ?? 0} 회 사례 보고`}</td>
    </tr>
  );
}

function casesSection(item: AcupointRecord): VNode | null {
  const cases = entries(item.cases);
  if (cases.length === 0) return null;
  return detailContentsCollapsible(
    '임상 사용 사례',
    <>
      <Caption>실제 임상 치료에 사용한 사례</Caption>
      <table class="acupoint__table acupoint__cases">
        <tbody>{cases.map(caseRow)}</tbody>
      </table>
      <SourceLine form="출처" source={textbookSource} />
    </>,
  );
}

function textSection(title: string, text: string | null | undefined): VNode | null {
  if (!present(text)) return null;
  return (
    <PlainSection title={title}>
      <LineText text={text} />
      <KmcricSource />
    </PlainSection>
  );
}

/** The acupoint screen's content for one record; every block whose field is missing is left out. */
export function acupointDetail(item: AcupointRecord): VNode {
  const video = present(item.video_url) ? iframeSlide(item.video_url) : null;
  const badge = item.ohaeng ? ohaengBadge(item.ohaeng) : null;
  const specials = entries(item.special_points);
  return (
    <div class="acupoint">
      {video && <div class="acupoint__video">{video}</div>}
      <div class="acupoint__head">
        <h2 class="acupoint__title">
          <span class="acupoint__code">{item.code}</span> {item.name}{' '}
          <span class="acupoint__chinese">{`(${item.name_chinese})`}</span>
        </h2>
        <button
          type="button"
          class="acupoint__meridian"
          onClick={() => openMeridianDetail(item.meridian_code)}
        >
          {`${item.meridian_name}(${item.meridian_name_chinese})`}
        </button>
      </div>
      {(badge || specials.length > 0) && (
        <div class="acupoint__specials">
          {badge}
          {specials.map((point, index) => (
            <span class="acupoint__special" key={index}>
              <b>{point.name}</b>
              {present(point.sub_name) && ` ${escapeNull(point.sub_name)}`}
            </span>
          ))}
        </div>
      )}
      {detailWarning()}
      <Gallery
        images={[{ src: urlAcupointImage + item.image_url, alt: `${item.name} 위치` }]}
        height="50%"
        fit="contain"
        label="경혈 그림"
      />
      {present(item.summary) && (
        <PlainSection title="요약">
          <RichText html={item.summary} />
        </PlainSection>
      )}
      {textSection('위치', item.location)}
      {textSection('취혈법', item.how_to_find)}
      {textSection('자침법', item.how_to_apply)}
      {bodypartsSection(item)}
      {effectsSection(item)}
      {studiesSection(item)}
      {casesSection(item)}
    </div>
  );
}

// ---- Meridian content ---------------------------------------------------------------------------

/** The badges of an entry's "specials": eight categories only, a transport point by its name. */
export function meridianBadges(specials: string | null | undefined): string[] {
  if (!present(specials)) return [];
  const badges: string[] = [];
  for (const element of escapeNull(specials).split(',')) {
    const [category = '', ...rest] = element.split(':');
    const kind = category.trim();
    if (!meridianSpecialCategories.includes(kind)) continue;
    badges.push(kind === transportPoints ? rest.join(':').trim() : kind);
  }
  return badges.filter((badge) => badge !== '');
}

/** One row of a meridian's acupoint list; a tap anywhere on it opens the acupoint. */
export function meridianAcupointItem(item: MeridianAcupointRecord): VNode {
  return (
    <li key={String(item.id)}>
      <button type="button" class="meridian-point" onClick={() => openAcupointDetail(item.id)}>
        <span class="meridian-point__code">{item.code}</span>
        <span class="meridian-point__name">{item.name_full}</span>
        {meridianBadges(item.specials).map((badge, index) => (
          <span class="meridian-point__badge" key={index}>
            {badge}
          </span>
        ))}
      </button>
    </li>
  );
}

export function meridianDetail(item: MeridianRecord): VNode {
  return (
    <div class="meridian">
      <div class="meridian__head">
        <h2 class="meridian__title">{`${item.name}(${item.name_chinese})`}</h2>
        <p class="meridian__english">{item.name_english}</p>
      </div>
      <Gallery
        images={[{ src: urlMeridian + item.image, alt: item.name }]}
        height="40%"
        fit="contain"
        label="경맥 그림"
      />
      <PlainSection title="경혈 목록">
        <ul class="plain-list meridian__points">{entries(item.acupoints).map(meridianAcupointItem)}</ul>
      </PlainSection>
    </div>
  );
}

// ---- Opening ------------------------------------------------------------------------------------

/**
 * Opens an acupoint. Unlike the other detail screens this one is shown as soon as the reply is
 * read and only then built, so a record that cannot be built leaves the screen showing what it
 * showed before. Opened from its own case table it is the screen already shown: the content is
 * replaced in place and the entry on display takes the new address.
 */
export function openAcupointDetail(id: ItemId, pageMove = true): void {
  void loadAcupoint(id, pageMove);
}

async function loadAcupoint(id: ItemId, pageMove: boolean): Promise<void> {
  const screen = 'acupoint-detail';
  showLoader();
  try {
    const data = await fetchAcupoint(id);
    if (pageMove) goToPage('#' + screen, { dataUrl: detailAddress(screen, id) });
    showItem(acupointItem, id, buildable(data, pageMove));
    rememberItemId(screen, id);
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

/**
 * The record, checked after the early navigation. When it cannot be built the screen goes on
 * showing the item it showed, so its entry gets that item's address back: otherwise back and
 * forward would ask for the failing item again.
 */
function buildable(data: unknown, moved: boolean): AcupointRecord {
  try {
    return check(acupointRecord, data);
  } catch (error) {
    const screen = 'acupoint-detail';
    const shown = rememberedItemId(screen);
    if (moved && activeScreen.peek() === screen) {
      replaceCurrentAddress(shown === undefined ? '#' + screen : detailAddress(screen, shown));
    }
    throw error;
  }
}

/** Opens a meridian by its two-letter code. */
export function openMeridianDetail(id: ItemId, pageMove = true): void {
  void loadMeridian(id, pageMove);
}

async function loadMeridian(code: ItemId, pageMove: boolean): Promise<void> {
  const screen = 'meridian-detail';
  showLoader();
  try {
    const data = await fetchMeridian(code);
    meridianContent.value = contentState(data);
    scrollToTop(screen);
    if (pageMove) goToPage('#' + screen, { dataUrl: detailAddress(screen, code) });
    rememberItemId(screen, code);
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

// ---- Screens ------------------------------------------------------------------------------------

const acupointItem: ItemScreen<AcupointRecord> = {
  screen: 'acupoint-detail',
  title: acupointDetailTitle,
  itemType: itemTypeAcupoint,
  content: acupointContent,
  draw: acupointDetail,
  name: (record) => `${record.name}(${record.code})`,
};

export const AcupointDetailScreen = () => <ItemDetailScreen item={acupointItem} />;

export function MeridianDetailScreen() {
  return (
    <FixedFrame title={meridianDetailTitle}>
      <ContentArea content={meridianContent.value} draw={meridianDetail} />
    </FixedFrame>
  );
}

export interface MeridianTile {
  code: string;
  /** The picture file the service names the tile by. */
  picture: string;
  name: string;
  chinese: string;
  /** The five phase of the meridian's organ, which colours its tile; none for the two vessels. */
  phase?: 'wood' | 'fire' | 'earth' | 'metal' | 'water';
}

/** The fourteen meridians in the order of the list, by their WHO codes. */
export const meridianTiles: readonly MeridianTile[] = [
  { code: 'LU', picture: '1kh.png', name: '수태음폐경', chinese: '手太陰肺經', phase: 'metal' },
  { code: 'LI', picture: '2kh.png', name: '수양명대장경', chinese: '手陽明大腸經', phase: 'metal' },
  { code: 'ST', picture: '3kh.png', name: '족양명위경', chinese: '足陽明胃經', phase: 'earth' },
  { code: 'SP', picture: '4kh.png', name: '족태음비경', chinese: '足太陰脾經', phase: 'earth' },
  { code: 'HT', picture: '5kh.png', name: '수소음심경', chinese: '手少陰心經', phase: 'fire' },
  { code: 'SI', picture: '6kh.png', name: '수태양소장경', chinese: '手太陽小腸經', phase: 'fire' },
  { code: 'BL', picture: '7kh.png', name: '족태양방광경', chinese: '足太陽膀胱經', phase: 'water' },
  { code: 'KI', picture: '8kh.png', name: '족소음신경', chinese: '足少陰腎經', phase: 'water' },
  { code: 'PC', picture: '9kh.png', name: '수궐음심포경', chinese: '手厥陰心包經', phase: 'fire' },
  { code: 'TE', picture: '10kh.png', name: '수소양삼초경', chinese: '手少陽三焦經', phase: 'fire' },
  { code: 'GB', picture: '11kh.png', name: '족소양담경', chinese: '足少陽膽經', phase: 'wood' },
  { code: 'LR', picture: '12kh.png', name: '족궐음간경', chinese: '足厥陰肝經', phase: 'wood' },
  { code: 'GV', picture: '13kh.png', name: '독맥', chinese: '督脈' },
  { code: 'CV', picture: '14kh.png', name: '임맥', chinese: '任脈' },
];

/** The tile's picture: the meridian's code on a seal in its phase colour, drawn, never fetched. */
function TilePicture({ tile }: { tile: MeridianTile }) {
  return (
    <span
      class={`meridian-tile__picture meridian-tile__picture--${tile.phase ?? 'vessel'}`}
      aria-hidden="true"
    >
      <span class="meridian-tile__seal">{tile.code}</span>
    </span>
  );
}

export function MeridianListScreen() {
  // Shown at each showing of the screen; a tap on the content hides or shows it for that showing.
  const [hiddenFor, setHiddenFor] = useState<number | null>(null);
  const shown = lastTransition.value;
  const showing = shown && shown.screen === 'meridian-list' ? shown.serial : -1;
  const hidden = hiddenFor === showing;
  return (
    <>
      <ShortHeader title={meridianListTitle} hidden={hidden} />
      <div class="meridian-list" onClick={() => setHiddenFor(hidden ? null : showing)}>
        <ul class="plain-list meridian-list__grid">
          {meridianTiles.map((tile) => (
            <li key={tile.code}>
              <button type="button" class="meridian-tile" onClick={() => openMeridianDetail(tile.code)}>
                <TilePicture tile={tile} />
                <span class="meridian-tile__name">{tile.name}</span>
                <span class="meridian-tile__chinese">{tile.chinese}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}
