// One text colour per herb category (ids 2 to 44), the same wherever a herb's category name is
// shown. Hues are spread by the golden angle so neighbouring ids differ clearly. Each category has
// its colour for the light scheme, keeping at least 4.5:1 on white, and a lighter one of the same
// hue for the dark scheme, keeping 4.5:1 on the dark ground and surface: no one colour can do both.
const categoryColors: Readonly<Record<number, readonly [light: string, dark: string]>> = {
  2: ['#8c2121', '#dc7474'],
  3: ['#1f843d', '#2aa74f'],
  4: ['#60218c', '#b57ade'],
  5: ['#80741e', '#a39429'],
  6: ['#217a8c', '#2ea0b7'],
  7: ['#8c215b', '#db6ea9'],
  8: ['#38841f', '#49a72a'],
  9: ['#26218c', '#8d88e1'],
  10: ['#8c4521', '#d37c4f'],
  11: ['#1f845e', '#29a576'],
  12: ['#84218c', '#d16ada'],
  13: ['#687c1d', '#849d27'],
  14: ['#21578c', '#5797d5'],
  15: ['#8c2137', '#dc7288'],
  16: ['#1f8428', '#2aa936'],
  17: ['#49218c', '#a480df'],
  18: ['#8c6921', '#b98c2e'],
  19: ['#1e807c', '#29a39e'],
  20: ['#8c2171', '#da6abd'],
  21: ['#4b801e', '#61a329'],
  22: ['#21338c', '#7c8dde'],
  23: ['#8c2f21', '#d97768'],
  24: ['#1f8449', '#2aa75e'],
  25: ['#6d218c', '#be74dc'],
  26: ['#78781c', '#979726'],
  27: ['#216d8c', '#329cc8'],
  28: ['#8c214d', '#db6e9b'],
  29: ['#2b841f', '#39a72a'],
  30: ['#33218c', '#9686e1'],
  31: ['#8c5321', '#ce803b'],
  32: ['#1e8068', '#29a587'],
  33: ['#8c2188', '#d966d4'],
  34: ['#5c7c1d', '#779f28'],
  35: ['#21498c', '#6a94da'],
  36: ['#8c2129', '#dc727a'],
  37: ['#1f8435', '#2aa745'],
  38: ['#57218c', '#ae7cde'],
  39: ['#887320', '#ab912b'],
  40: ['#207f88', '#2ba0ab'],
  41: ['#8c2164', '#da6cb1'],
  42: ['#40841f', '#52a529'],
  43: ['#21258c', '#868ae1'],
  44: ['#8c3c21', '#d67959'],
};

// The secondary text colour of the palette, which follows the scheme by itself.
const fallbackColor = 'var(--text-2)';

/** A CSS colour for the category's name that follows the colour scheme. */
export function categoryColor(categoryId: number | string | null | undefined): string {
  const colors = categoryColors[Number(categoryId)];
  return colors ? `light-dark(${colors[0]}, ${colors[1]})` : fallbackColor;
}
