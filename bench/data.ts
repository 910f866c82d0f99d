// The demo data with enough herbs for the paging figure: every herb three more times, under new
// ids, all findable by one word in their alphabet name. The home page stays as in the demo data,
// since the copies are neither recommended nor newer.
import { demoData } from '../server/seed/data/index';
import type { DemoData } from '../server/seed/types';

export const pagingWord = 'tarvelobench';

export function pagingData(copies = 3): DemoData {
  const data = structuredClone(demoData);
  const firstId = Math.max(...data.herbs.map((herb) => herb.id)) + 1;
  const oldest = data.herbs.map((herb) => herb.creation_date).sort()[0]!;
  const copiesOf = data.herbs.flatMap((herb, index) =>
    Array.from({ length: copies }, (_, copy) => ({
      ...structuredClone(herb),
      id: firstId + copy * data.herbs.length + index,
      name_korean: `${herb.name_korean} ${copy + 2}`,
      recommended: false,
      creation_date: oldest,
    })),
  );
  for (const herb of [...data.herbs, ...copiesOf]) herb.name_alphabet = pagingWord;
  data.herbs.push(...copiesOf);
  return data;
}
