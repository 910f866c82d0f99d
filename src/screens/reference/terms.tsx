// What the terms of the detail screens mean: effect and disease pop-ups from the description that
// came with the record, and term pop-ups fetched from the server.
//
// API: effectItem(effect), diseaseItem(disease)   tappable names (green / purple)
//      showEft(id, name, desc), showDis(id, diseaseName, description, westDis)
//      showDescriptionPopup(title)                 the term pop-up, filled from the server
import type { VNode } from 'preact';
import { isUnusableReply } from '../../api/request';
import { fetchTerm } from '../../api/terms';
import type { TermRecord } from '../../../common/schemas/terms';
import { requestError } from '../../ui/failureNotice';
import { escapeNull, rescapeAttrStr } from '../../lib/str';
import { openExternalLink } from '../../lib/util';
import { openPrescInsurance } from './categories';
import { LineText, closeDescriptionPopup, openDescriptionPopup } from './shared';
import './terms.css';

export const westernNamesLabel = '유사 양방 병명 : ';
export const noDescriptionText = '내용을 준비중입니다.';
export const insuranceTerm = '보험한약';
export const insuranceMoreLabel = '자세히 보기';
export const termSourceLabel = '내용 참조: ';

type Text = string | null | undefined;

export interface TermItem {
  id: number | string;
  name_korean: string;
  name_chinese?: Text;
  description?: Text;
}

export interface DiseaseTerm extends TermItem {
  western_names?: Text;
}

/** `name_korean`, then its Chinese name in parentheses when there is one. */
export function termName(item: { name_korean: string; name_chinese?: Text }): string {
  const chinese = escapeNull(item.name_chinese);
  return chinese === '' ? item.name_korean : `${item.name_korean}(${chinese})`;
}

export function effectItem(effect: TermItem): VNode {
  const name = termName(effect);
  return (
    <button
      type="button"
      class="term-name term-name--effect"
      onClick={() => showEft(effect.id, name, effect.description)}
    >
      {name}
    </button>
  );
}

export function diseaseItem(disease: DiseaseTerm): VNode {
  const name = termName(disease);
  return (
    <button
      type="button"
      class="term-name term-name--disease"
      onClick={() => showDis(disease.id, name, disease.description, disease.western_names)}
    >
      {name}
    </button>
  );
}

// Descriptions reach the pop-ups as the detail screens stored them, with quote marks escaped;
// they are turned back and shown as text, so markup in them stays visible as written.
const descriptionText = (text: Text) => rescapeAttrStr(text);

function EffectDescription({ name, desc }: { name: string; desc: Text }) {
  return (
    <>
      <h2 class="term-heading term-heading--effect">{name}</h2>
      <p class="term-text">{descriptionText(desc)}</p>
    </>
  );
}

export function showEft(_id: number | string, name: string, desc: Text): void {
  openDescriptionPopup(name, { name, desc }, EffectDescription);
}

export function showDis(_id: number | string, diseaseName: string, description: Text, westDis: Text): void {
  openDescriptionPopup(diseaseName, { diseaseName, description, westDis }, DiseaseDescription);
}

function DiseaseDescription({
  diseaseName,
  description,
  westDis,
}: {
  diseaseName: string;
  description: Text;
  westDis: Text;
}) {
  const western = escapeNull(westDis);
  const text = descriptionText(description);
  return (
    <>
      <h2 class="term-heading term-heading--disease">{diseaseName}</h2>
      {western !== '' && (
        <p class="term-western">
          {westernNamesLabel}
          {western}
        </p>
      )}
      {text !== '' ? (
        <p class="term-text term-text--scroll">{text}</p>
      ) : (
        <p class="term-text">{noDescriptionText}</p>
      )}
    </>
  );
}

/** A reply that came but cannot be used shows nothing; only a request that failed is reported. */
function reportFailure(error: unknown): void {
  if (isUnusableReply(error)) return;
  requestError();
}

export function showDescriptionPopup(title: string): void {
  void showTerm(title);
}

async function showTerm(title: string): Promise<void> {
  try {
    openDescriptionPopup(title, { title, term: await fetchTerm(title) }, TermDescription);
  } catch (error) {
    reportFailure(error);
  }
}

function TermDescription({ title, term }: { title: string; term: TermRecord }) {
  const ref = escapeNull(term.ref);
  const refUrl = escapeNull(term.ref_url);
  return (
    <>
      <h2 class="term-heading">{title}</h2>
      <LineText class="term-text" text={term.description} />
      {title === insuranceTerm && (
        <button
          type="button"
          class="term-link"
          onClick={() => {
            closeDescriptionPopup();
            openPrescInsurance();
          }}
        >
          {insuranceMoreLabel}
        </button>
      )}
      {ref !== '' && refUrl !== '' && (
        <button type="button" class="term-link term-link--source" onClick={() => openExternalLink(refUrl)}>
          {termSourceLabel}
          {ref}
        </button>
      )}
    </>
  );
}
