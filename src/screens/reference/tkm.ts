// The classification words of Korean medicine that the reference screens draw: the nature words
// of herbs, which decide the order of a herb's nature chips, and the five phases of acupoints.
//
// API: herbNatureClass (the eleven nature words), isNatureClassWord(word),
//      getOhaengCharacter(ohaeng) → { character, color } | undefined for 1 to 5,
//      ohaengBadge(ohaeng) → the round badge, or null when there is no phase (absent, 0, unknown).
import { h, type VNode } from 'preact';
import './tkm.css';

export const herbNatureClass: readonly string[] = [
  '무독',
  '소독',
  '유독',
  '대독',
  '한',
  '온',
  '양',
  '열',
  '미온',
  '미한',
  '평',
];

export function isNatureClassWord(word: string): boolean {
  return herbNatureClass.includes(word);
}

export interface OhaengPhase {
  character: string;
  color: string;
}

// 金 is the compatibility ideograph U+F90A, the form the service has always shown.
const ohaengPhases: Readonly<Record<number, OhaengPhase>> = {
  1: { character: '水', color: '#333333' },
  2: { character: '火', color: 'rgb(182, 83, 53)' },
  3: { character: '木', color: '#238793' },
  4: { character: '\uF90A', color: '#868686' },
  5: { character: '土', color: 'rgb(232, 197, 39)' },
};

export function getOhaengCharacter(ohaeng: number | string | null | undefined): OhaengPhase | undefined {
  if (ohaeng === null || ohaeng === undefined || ohaeng === '') return undefined;
  return ohaengPhases[Number(ohaeng)];
}

export function ohaengBadge(ohaeng: number | string | null | undefined): VNode | null {
  const phase = getOhaengCharacter(ohaeng);
  if (!phase) return null;
  return h(
    'span',
    { class: 'ohaeng-badge', style: { backgroundColor: phase.color } },
    phase.character,
  ) as VNode;
}
