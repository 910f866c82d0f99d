// The meridian screens: one meridian with the list of its acupoints, and the fixed grid of the
// fourteen meridians.
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { fetchMeridian } from '../../api/detail';
import type { MeridianAcupointRecord, MeridianRecord } from '../../../common/schemas/detail';
import { escapeNull } from '../../lib/str';
import { urlMeridian, type ItemId } from '../../lib/vars';
import { requestError } from '../../ui/failureNotice';
import { ShortHeader } from '../../ui/headers';
import { hideLoader, showLoader } from '../../ui/loader';
import { goToPage, lastTransition } from '../../ui/navigator';
import { openAcupointDetail } from '../../ui/screenTable';
import { MedicalNotice } from '../../ui/MedicalNotice';
import { detailAddress, rememberItemId, scrollToTop } from './detail';
import { Gallery } from './gallery';
import { ContentArea, FixedFrame, PlainSection, contentSignal, contentState } from './shared';
import './acupoint.css';

export const meridianDetailTitle = '경맥 보기';
export const meridianListTitle = '경맥 목록';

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

export const meridianContent = contentSignal<MeridianRecord>();

const present = (text: string | null | undefined) => escapeNull(text) !== '';
const entries = <T,>(list: readonly T[] | null | undefined): readonly T[] => list ?? [];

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
      <MedicalNotice />
    </div>
  );
}

// ---- Opening ------------------------------------------------------------------------------------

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
    if (pageMove) goToPage('#' + screen, { itemAddress: detailAddress(screen, code) });
    rememberItemId(screen, code);
    hideLoader();
  } catch (error) {
    requestError(error);
  }
}

// ---- Screens ------------------------------------------------------------------------------------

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
