import type { MeridianSeed } from '../types.ts';

// The twelve regular meridians and the two extraordinary vessels, in the order of the meridian
// list; codes are those of the WHO standard acupuncture point nomenclature.
const rows: [string, string, string, string][] = [
  ['LU', '수태음폐경', '手太陰肺經', 'Lung Meridian'],
  ['LI', '수양명대장경', '手陽明大腸經', 'Large Intestine Meridian'],
  ['ST', '족양명위경', '足陽明胃經', 'Stomach Meridian'],
  ['SP', '족태음비경', '足太陰脾經', 'Spleen Meridian'],
  ['HT', '수소음심경', '手少陰心經', 'Heart Meridian'],
  ['SI', '수태양소장경', '手太陽小腸經', 'Small Intestine Meridian'],
  ['BL', '족태양방광경', '足太陽膀胱經', 'Bladder Meridian'],
  ['KI', '족소음신경', '足少陰腎經', 'Kidney Meridian'],
  ['PC', '수궐음심포경', '手厥陰心包經', 'Pericardium Meridian'],
  ['TE', '수소양삼초경', '手少陽三焦經', 'Triple Energizer Meridian'],
  ['GB', '족소양담경', '足少陽膽經', 'Gallbladder Meridian'],
  ['LR', '족궐음간경', '足厥陰肝經', 'Liver Meridian'],
  ['GV', '독맥', '督脈', 'Governor Vessel'],
  ['CV', '임맥', '任脈', 'Conception Vessel'],
];

export const meridians: MeridianSeed[] = rows.map(([id, name, chinese, english], i) => ({
  id,
  name,
  name_chinese: chinese,
  name_english: english,
  image: `${id.toLowerCase()}.png`,
  position: i + 1,
}));
