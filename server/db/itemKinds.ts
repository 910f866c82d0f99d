// The kinds of reference item, once for the whole server: the item type the client and the tables
// use, the names the replies give their lists, the Korean word a reader knows the kind by, and
// the table that holds them. Comments, saved items, search and push all read this one table.
export const itemKinds = [
  { itemType: 1, key: 'herb', listKey: 'herbs', korean: '본초', table: 'herbs' },
  {
    itemType: 3,
    key: 'presc',
    listKey: 'prescs',
    korean: '처방',
    table: 'prescriptions',
  },
  {
    itemType: 5,
    key: 'acupoint',
    listKey: 'acupoints',
    korean: '경혈',
    table: 'acupoints',
  },
  { itemType: 6, key: 'book', listKey: 'books', korean: '도서', table: 'books' },
] as const;

export type ItemKind = (typeof itemKinds)[number];
export type ItemKey = ItemKind['key'];

/** Community posts are comments of their own type on item 0, the free board. */
export const communityItemType = 4;
export const communityBoardId = 0;
/** Book comments are reviews, the only comments that carry a rate. */
export const reviewItemType = 6;
/** Every type a comment may belong to. */
export const commentItemTypes: readonly number[] = [...itemKinds.map((k) => k.itemType), communityItemType];

export function kindOfType(itemType: number): ItemKind | undefined {
  return itemKinds.find((k) => k.itemType === itemType);
}

export function kindOfKey<K extends ItemKey>(key: K): Extract<ItemKind, { key: K }> {
  return itemKinds.find((k) => k.key === key) as Extract<ItemKind, { key: K }>;
}
