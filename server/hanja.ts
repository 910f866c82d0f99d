// Hanja that readers write in more than one way: the forms found in the demo names beside the
// variants, simplified and Japanese forms a reader may type for them (人參 for 人蔘, 黄 for 黃).
// Search folds every form to the first of its group, in the names it keeps and in the query alike.
const variantGroups = [
  '蔘參参',
  '歸帰归',
  '黃黄',
  '靑青',
  '淸清',
  '强強',
  '兪俞',
  '經経经',
  '氣気气',
  '會会',
  '藥薬药',
  '湯汤',
  '澤沢泽',
  '龍竜龙',
  '陰阴',
  '陽阳',
  '門门',
  '關関关',
  '衝冲',
  '瀉泻',
  '脈脉',
  '谿溪',
  '鍾鐘钟',
  '樞枢',
  '豐豊丰',
  '內内',
  '隱隠隐',
  '澁澀渋涩',
  '麥麦',
  '蘇苏',
  '獨独',
  '蒼苍',
  '實実实',
  '棗枣',
  '遠远',
  '雙双',
  '將将',
  '軍军',
  '醫医',
  '學学',
  '論论',
  '傷伤',
  '熱热',
  '溫温',
  '濕湿',
  '補补',
];

const canonical = new Map<string, string>();
for (const group of variantGroups) {
  const [first, ...rest] = [...group];
  for (const variant of rest) canonical.set(variant, first!);
}

/** The text with every hanja variant written in the one form search keeps. */
export function foldHanja(text: string): string {
  let out = '';
  for (const char of text) out += canonical.get(char) ?? char;
  return out;
}
