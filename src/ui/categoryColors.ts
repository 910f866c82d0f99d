// One text colour per herb category (ids 2 to 44), the same wherever a herb's category name is
// shown. Hues are spread by the golden angle so neighbouring ids differ clearly; every colour keeps
// a contrast of at least 4.5:1 on white.
const categoryColors: Readonly<Record<number, string>> = {
  2: '#8c2121',
  3: '#1f843d',
  4: '#60218c',
  5: '#80741e',
  6: '#217a8c',
  7: '#8c215b',
  8: '#38841f',
  9: '#26218c',
  10: '#8c4521',
  11: '#1f845e',
  12: '#84218c',
  13: '#687c1d',
  14: '#21578c',
  15: '#8c2137',
  16: '#1f8428',
  17: '#49218c',
  18: '#8c6921',
  19: '#1e807c',
  20: '#8c2171',
  21: '#4b801e',
  22: '#21338c',
  23: '#8c2f21',
  24: '#1f8449',
  25: '#6d218c',
  26: '#78781c',
  27: '#216d8c',
  28: '#8c214d',
  29: '#2b841f',
  30: '#33218c',
  31: '#8c5321',
  32: '#1e8068',
  33: '#8c2188',
  34: '#5c7c1d',
  35: '#21498c',
  36: '#8c2129',
  37: '#1f8435',
  38: '#57218c',
  39: '#887320',
  40: '#207f88',
  41: '#8c2164',
  42: '#40841f',
  43: '#21258c',
  44: '#8c3c21',
};

const fallbackColor = '#5f6368';

export function categoryColor(categoryId: number | string | null | undefined): string {
  return categoryColors[Number(categoryId)] ?? fallbackColor;
}
