// The acupoint screen: one acupoint with its sections, its video and its comments. The meridians
// have their own screens (./meridian.tsx).
import { Fragment, type ComponentChildren, type VNode } from 'preact';
import { fetchAcupoint } from '../../api/detail';
import { requestError } from '../../ui/failureNotice';
import { RequestFailure } from '../../api/request';
import { escapeNull } from '../../lib/str';
import { openDeviceBrowserLink, safeWebAddress } from '../../lib/util';
import { baseURL, itemTypeAcupoint, urlAcupointImage, type ItemId } from '../../lib/vars';
import { hideLoader, showLoader } from '../../ui/loader';
import { activeScreen, goToPage, replaceCurrentAddress, screenPath } from '../../ui/navigator';
import { RichText } from '../../ui/RichText';
import { MedicalNotice } from '../../ui/MedicalNotice';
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
import { openMeridianDetail } from './meridian';
import type { AcupointRecord, CaseRecord } from '../../../common/schemas/detail';
import {
  PlainSection,
  SourceLine,
  detailContentsCollapsible,
  detailWarning,
  LineText,
  contentSignal,
} from './shared';
import { diseaseItem, effectItem } from './terms';
import { ohaengBadge } from './tkm';
import './acupoint.css';

export const acupointDetailTitle = '경혈 상세보기';
export const videoFrameTitle = '경혈 영상';

/** The research information centre behind the source links of the location texts. */
export const kmcricURL = (import.meta.env.VITE_KMCRIC_URL as string | undefined) || 'https://www.kmcric.com';
export const kmcricSourceLabel = '출처:한의약융합연구정보센터 KMCRIC';
const textbookSource = '경혈학';

export const acupointContent = contentSignal<AcupointRecord>();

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
      <MedicalNotice />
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
    const record = await fetchAcupoint(id);
    if (pageMove) goToPage('#' + screen, { itemAddress: detailAddress(screen, id) });
    showItem(acupointItem, id, buildable(record, pageMove));
    rememberItemId(screen, id);
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

/**
 * The record as the reply gave it, or none when it cannot be built. Then the screen goes on
 * showing the item it showed, so its entry gets that item's address back: otherwise back and
 * forward would ask for the failing item again.
 */
function buildable(record: AcupointRecord | null, moved: boolean): AcupointRecord {
  if (record) return record;
  const screen = 'acupoint-detail';
  const shown = rememberedItemId(screen);
  if (moved && activeScreen.peek() === screen) {
    replaceCurrentAddress(shown === undefined ? screenPath(screen) : detailAddress(screen, shown));
  }
  throw new RequestFailure('reply', 'an acupoint that cannot be built');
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
