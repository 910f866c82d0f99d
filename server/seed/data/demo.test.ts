/*
 * Checks the demo data set as a whole and the stored pictures that go with it. The first group
 * loads the records into a temporary database, then tests the arrays directly: the counts and
 * mixtures the screens rely on, ids and links, a sample of textbook facts, text formats and dates.
 * The second group encodes a drawing and decodes it with pngjs, then compares the picture files on
 * disk with the paths the data names. Those files must have been written to the storage folder
 * beforehand; the tests read them and do not create them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/open';
import { loadDemoData } from '../../db/load';
import { Canvas, encodePng, picturesOf } from '../pictures';
import { demoData as d } from './index';

const storageDir = fileURLToPath(new URL('../../storage/', import.meta.url));

const RICH_TAG = /<\/?(br|b|i)>/g;

/** True when the only markup is <br>, <b>, <i>, with every <b> and <i> closed in order. */
function wellFormedRichText(text: string): boolean {
  // Stack of the tags still open. Opening b, then i, then closing i and b empties it; closing b
  // while i is on top fails at once.
  const open: string[] = [];
  for (const [tag, , name] of text.matchAll(/<(\/?)([a-z]+)>/g)) {
    if (name === 'br') continue;
    if (name !== 'b' && name !== 'i') return false;
    if (tag.startsWith('</')) {
      if (open.pop() !== name) return false;
    } else open.push(name);
  }
  // The loop sees lowercase tags without attributes. Whatever it cannot match, such as a tag with
  // an attribute or a lone less-than sign, still has its bracket after the allowed tags are
  // removed and fails here.
  return open.length === 0 && !/[<>]/.test(text.replace(RICH_TAG, ''));
}

/**
 * Tests the shape, not whether the day exists. The fixed width and the order from year to second
 * also let dates be compared as strings further down.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('demo data set', () => {
  it('loads into a fresh database with every link intact', () => {
    const db = openDatabase(':memory:');
    try {
      expect(() => loadDemoData(db, d)).not.toThrow();
    } finally {
      db.close();
    }
  });

  it('holds what the app needs to show every screen', () => {
    const herbCategories = new Set(d.herbs.map((h) => h.category_id));
    // An item is named by type and id together, because herb 1, prescription 1 and book 1 all
    // carry comments.
    const commentsOn = (type: number, id: number) =>
      d.comments.filter((c) => c.item_type === type && c.item_id === id);
    const repliesOf = (id: number) => d.replies.filter((r) => r.comment_id === id).length;
    const danggwi = d.herbs.find((h) => h.name_korean === '당귀')!;

    expect(d.herbs.length).toBeGreaterThanOrEqual(40);
    expect(herbCategories.size).toBeGreaterThanOrEqual(10);
    expect(d.herbs.filter((h) => h.thumbnail_path === null).length).toBeGreaterThan(0);
    expect(d.prescriptions.length).toBeGreaterThanOrEqual(20);
    expect(d.prescriptions.filter((p) => p.presc_insurance_id !== null).length).toBeGreaterThanOrEqual(6);
    expect(d.acupoints.length).toBeGreaterThanOrEqual(60);
    expect(d.acupoints.filter((a) => a.video_url === '/video/acupoint-demo')).toHaveLength(1);
    expect(d.acupoints.filter((a) => a.cases.length > 0).length).toBeGreaterThan(3);
    expect(d.books).toHaveLength(12);
    expect(d.banners.filter((b) => b.strip === 'top')).toHaveLength(2);
    expect(d.banners.filter((b) => b.strip === 'middle')).toHaveLength(2);
    expect(d.news).toHaveLength(7);
    expect(d.community_posts).toHaveLength(7);
    expect(d.home_notices).toHaveLength(1);
    expect(d.terms.map((t) => t.name).sort()).toEqual(['location', 'privacy', 'term']);
    expect(d.term_descriptions.map((t) => t.term)).toContain('보험한약');
    expect(commentsOn(1, danggwi.id)).toHaveLength(25);
    // Exactly one comment may have eleven replies. Adding a reply to that one, or bringing another
    // comment up to eleven, fails this line.
    expect(d.comments.filter((c) => repliesOf(c.id) === 11)).toHaveLength(1);
    for (const type of [1, 3, 5, 6]) expect(d.comments.some((c) => c.item_type === type)).toBe(true);
    expect(d.members.some((m) => m.type === 2 && m.hospital_id !== null)).toBe(true);
    expect(d.members.some((m) => m.type === 2 && m.hospital_id === null)).toBe(true);
    expect(d.members.some((m) => m.type === 0)).toBe(true);
  });

  it('offers the development sign-in every path of an account', () => {
    const signsIn = (m: (typeof d.members)[number]) =>
      m.user_id_facebook !== null || m.user_id_kakao !== null;
    // Turns comments into item keys such as 1:5 for herb 5, so two comments on the same item count
    // once in the set below.
    const wrote = (id: number) =>
      d.comments.filter((c) => c.user_id === id).map((c) => `${c.item_type}:${c.item_id}`);
    for (const provider of ['user_id_facebook', 'user_id_kakao'] as const) {
      const members = d.members.filter((m) => m[provider] !== null);
      expect(members.length, provider).toBeGreaterThan(0);
      // someone of each provider sees "삭제" on several items and a highlighted like
      expect(
        members.some((m) => new Set(wrote(m.id)).size >= 3 && d.likes.some((l) => l.member_id === m.id)),
      ).toBe(true);
    }
    expect(d.members.some((m) => signsIn(m) && m.type === 2)).toBe(true);
    expect(d.members.some((m) => signsIn(m) && m.birthday === null)).toBe(true);
    // Holds the social ids already tied to a member, and null for members who lack one. The null
    // cannot match a waiting identity, whose id is a string.
    const taken = new Set(d.members.flatMap((m) => [m.user_id_facebook, m.user_id_kakao]));
    for (const provider of ['facebook', 'kakao'] as const) {
      const waiting = (d.dev_identities ?? []).filter((i) => i.provider === provider);
      expect(waiting.length, provider).toBeGreaterThan(0);
      expect(waiting.some((i) => taken.has(i.social_id))).toBe(false);
    }
  });

  it('numbers the herb category tree 2 to 44 and files herbs under leaves only', () => {
    expect(d.categories.map((c) => c.id)).toEqual(Array.from({ length: 43 }, (_, i) => i + 2));
    const parents = new Set(d.categories.map((c) => c.parent_id).filter((id) => id !== null));
    // Limits the tree to two levels: a category that has children must itself have a null parent.
    // A parent id that no category carries yields undefined, which toBeNull rejects too.
    for (const parent of parents) expect(d.categories.find((c) => c.id === parent)?.parent_id).toBeNull();
    for (const h of d.herbs) {
      expect(parents.has(h.category_id), `${h.name_korean} is filed under a group`).toBe(false);
      expect(d.categories.some((c) => c.id === h.category_id)).toBe(true);
    }
  });

  it('keeps ids unique and links pointing at seeded records', () => {
    const unique = (ids: (number | string)[]) => expect(new Set(ids).size).toBe(ids.length);
    unique(d.herbs.map((h) => h.id));
    unique(d.prescriptions.map((p) => p.id));
    unique(d.acupoints.map((a) => a.id));
    unique(d.acupoints.map((a) => a.code));
    unique(d.books.map((b) => b.id));
    unique(d.members.map((m) => m.id));
    unique(d.replies.map((r) => r.id));
    // Prescriptions without an insurance id are dropped first, as their nulls would otherwise
    // count as duplicates.
    unique(d.prescriptions.flatMap((p) => (p.presc_insurance_id === null ? [] : [p.presc_insurance_id])));
    // Replies and likes may point at comments or posts, so the two share one id space.
    unique([...d.comments.map((c) => c.id), ...d.community_posts.map((p) => p.id)]);

    const herbName = new Map(d.herbs.map((h) => [h.id, h.name_korean]));
    for (const p of d.prescriptions) {
      expect(p.herbs.length, p.name_korean).toBeGreaterThan(0);
      // The herb's name is stored next to its id, so the pair must agree with the herb list. An
      // unknown id yields undefined and fails in the same comparison.
      for (const entry of p.herbs) expect(herbName.get(entry.herb_id), p.name_korean).toBe(entry.herb_name);
    }
    const meridianCodes = new Set(d.meridians.map((m) => m.id));
    for (const a of d.acupoints) expect(meridianCodes.has(a.meridian_code), a.code).toBe(true);
  });

  it('lists the fourteen meridians in the order of the meridian list', () => {
    expect(d.meridians.map((m) => m.id)).toEqual([
      'LU',
      'LI',
      'ST',
      'SP',
      'HT',
      'SI',
      'BL',
      'KI',
      'PC',
      'TE',
      'GB',
      'LR',
      'GV',
      'CV',
    ]);
    expect(d.meridians.map((m) => m.position)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    for (const m of d.meridians)
      expect(
        d.acupoints.some((a) => a.meridian_code === m.id),
        m.id,
      ).toBe(true);
  });

  it.each([
    // code, name, Chinese, five phase (1 水 2 火 3 木 4 金 5 土), a special point
    ['LU5', '척택', '尺澤', 1, '오수혈:합혈'],
    ['LU11', '소상', '少商', 3, '오수혈:정혈'],
    ['LI1', '상양', '商陽', 4, '오수혈:정혈'],
    ['LI4', '합곡', '合谷', null, '원혈'],
    ['ST36', '족삼리', '足三里', 5, '오수혈:합혈'],
    ['ST44', '내정', '內庭', 1, '오수혈:형혈'],
    ['SI3', '후계', '後谿', 3, '팔맥교회혈:독맥'],
    ['BL60', '곤륜', '崑崙', 2, '오수혈:경혈'],
    ['KI7', '부류', '復溜', 4, '오수혈:경혈'],
    ['PC6', '내관', '內關', null, '락혈'],
    ['LR3', '태충', '太衝', 5, '원혈'],
    ['CV12', '중완', '中脘', null, '모혈:위'],
  ] as const)('names %s %s(%s) with its phase and special points', (code, name, chinese, phase, special) => {
    const point = d.acupoints.find((a) => a.code === code)!;
    expect([point.name, point.name_chinese, point.ohaeng]).toEqual([name, chinese, phase]);
    // '오수혈:합혈' splits into category 오수혈 and sub name 합혈. '원혈' has no colon, so sub falls back to
    // null. The point may hold further special points, since the check below asks for one matching
    // entry.
    const [category, sub = null] = special.split(':');
    expect(point.special_points).toContainEqual({ name: category, sub_name: sub });
  });

  it('composes the classic prescriptions from their classic herbs', () => {
    const herbsOf = (name: string) =>
      d.prescriptions.find((p) => p.name_korean === name)!.herbs.map((h) => h.herb_name);
    expect(herbsOf('사물탕')).toEqual(['숙지황', '백작약', '천궁', '당귀']);
    expect(herbsOf('사군자탕')).toEqual(['인삼', '백출', '복령', '감초']);
    expect(herbsOf('마황탕')).toEqual(['마황', '계지', '행인', '감초']);
    expect(herbsOf('황련해독탕')).toEqual(['황련', '황금', '황백', '치자']);
    // Sorted on both sides, so the order of the herbs is free here; the four formulas above must
    // match in order as well.
    expect(herbsOf('오령산').sort()).toEqual(['계지', '백출', '복령', '저령', '택사'].sort());
  });

  it('writes nature and meridian entries as "word(漢字)" joined by ", "', () => {
    // Hangul, then Chinese characters in brackets, and nothing else; the second range takes in the
    // compatibility ideographs. A comma without a space after it leaves two entries in one part,
    // which fails the match.
    const entry = /^[가-힣]+\([\u4e00-\u9fff\uf900-\ufaff]+\)$/;
    for (const h of d.herbs) {
      for (const field of [h.nature, h.act_part]) {
        expect(field, h.name_korean).not.toBeNull();
        for (const part of field!.split(', ')) expect(part, `${h.name_korean}: ${field}`).toMatch(entry);
      }
    }
  });

  it('uses only <br>, <b>, <i> in rich text and no markup in plain text', () => {
    const rich = [
      ...d.herbs.flatMap((h) => [
        h.name_scientific,
        h.summary,
        h.explanation,
        h.contraindication,
        h.processing,
        h.produced_area,
        h.other_names,
      ]),
      ...d.prescriptions.map((p) => p.description),
      ...d.acupoints.map((a) => a.summary),
      ...d.home_notices.map((n) => n.html),
    ];
    for (const text of rich) if (text !== null) expect(wellFormedRichText(text), text).toBe(true);

    const plain: (string | null)[] = [
      ...d.herbs.flatMap((h) => [h.name_korean, h.medisong, h.nature, h.act_part, h.used_part]),
      ...d.prescriptions.flatMap((p) => (p.easy_info ? Object.values<string>({ ...p.easy_info }) : [])),
      ...d.prescriptions.map((p) => p.presc_insurance_disease),
      ...d.acupoints.flatMap((a) => [
        a.location,
        a.how_to_find,
        a.how_to_apply,
        ...a.cases.map((c) => c.method),
      ]),
      ...d.books.flatMap((b) => [b.intro, b.table_of_contents, b.author_intro, b.intobook]),
      ...d.effects.map((e) => e.description),
      ...d.diseases.map((x) => x.description),
      ...d.comments.map((c) => c.text),
      ...d.term_descriptions.map((t) => t.description),
      ...d.terms.map((t) => t.text),
    ];
    for (const text of plain) if (text !== null) expect(text).not.toMatch(/[<>]/);
  });

  it('dates every record and lets replies follow what they answer', () => {
    const dated = [
      ...d.herbs,
      ...d.prescriptions,
      ...d.acupoints,
      ...d.books,
      ...d.members,
      ...d.comments,
      ...d.replies,
      ...d.community_posts,
      ...d.news,
    ];
    for (const r of dated) expect(r.creation_date).toMatch(DATE_TIME);
    const parentDate = new Map([...d.comments, ...d.community_posts].map((c) => [c.id, c.creation_date]));
    // String comparison is chronological here because every date has passed the fixed format
    // above. The parent must be strictly earlier, and a reply whose parent is missing fails, since
    // comparing with undefined gives false. One map serves comments and posts because they share
    // an id space.
    for (const r of d.replies)
      expect(r.creation_date > parentDate.get(r.comment_id)!, `reply ${r.id}`).toBe(true);
    const reviews = d.comments.filter((c) => c.item_type === 6);
    for (const c of reviews) expect(c.rate).not.toBeNull();
    for (const c of d.comments.filter((c) => c.item_type !== 6)) expect(c.rate).toBeNull();
  });

  it('puts book covers under the store with the strip marker in their query', () => {
    for (const b of d.books) expect(b.cover_path).toMatch(/^images\/book\/[a-z0-9_]+\.png\?/);
    expect(d.books.filter((b) => b.cover_path.includes('type=m140&')).length).toBeGreaterThan(6);
    for (const b of d.books) {
      if (b.isbn === null) continue;
      const digits = [...b.isbn].map(Number);
      // The ISBN-13 check: digits weigh 1 and 3 in turn and the sum must divide by ten.
      // 9780306406157 gives 100 and passes. A hyphen would become NaN and fail.
      const sum = digits.reduce((acc, n, i) => acc + n * (i % 2 === 0 ? 1 : 3), 0);
      expect(sum % 10, `${b.title} ${b.isbn}`).toBe(0);
    }
  });
});

describe('pictures', () => {
  it('encodes RGB pixels that decode back unchanged', () => {
    // Noise, flat rows and gradients make different rows pick different filters.
    const cv = new Canvas(37, 23);
    cv.gradient([10, 200, 30], [250, 20, 140], false);
    cv.circle(18, 11, 9, [255, 255, 255], 0.7);
    let seed = 7;
    for (let i = 0; i < 120; i++) {
      // The fixed starting value makes the scattered bytes the same in each run. The mask keeps
      // seed from going negative, so the remainder below is a valid index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      cv.rgb[seed % cv.rgb.length] = seed & 0xff;
    }
    const decoded = PNG.sync.read(encodePng(cv.width, cv.height, cv.rgb));
    expect([decoded.width, decoded.height]).toEqual([37, 23]);
    const rgb = Buffer.alloc(cv.rgb.length);
    // pngjs returns four bytes per pixel and the canvas holds three, so alpha is left out: pixel 2
    // goes from bytes 8 to 10 into bytes 6 to 8.
    for (let i = 0; i < cv.width * cv.height; i++) decoded.data.copy(rgb, i * 3, i * 4, i * 4 + 3);
    expect(rgb.equals(Buffer.from(cv.rgb))).toBe(true);
  });

  it('has a small, valid picture in the store for every picture the data set names', () => {
    // The first matching pattern decides, so narrow paths stand before wide ones. With the two
    // herb lines swapped, a thumbnail would be expected at 640 by 480 instead of 160 by 160. A
    // picture in a new folder needs a line here, or the lookup finds nothing and the test throws.
    const sizes: [RegExp, number, number][] = [
      [/^images\/herb\/thumb\//, 160, 160],
      [/^images\/herb\//, 640, 480],
      [/^images\/acupoint\/240\//, 240, 180],
      [/^images\/acupoint\//, 480, 360],
      [/^images\/banner\//, 750, 300],
      [/^images\/book\//, 140, 200],
      [/^images\/meridian\/\d+kh\.png$/, 240, 180],
      [/^images\/meridian\//, 480, 360],
      [/^images\/profile\//, 120, 120],
    ];
    const pictures = picturesOf(d);
    // The .jpg name does not change the format expected: the signature check below demands PNG
    // bytes from every path in the list.
    expect(pictures.map((p) => p.path)).toContain('images/herb/thumb/default.jpg');
    for (const { path } of pictures) {
      const file = join(storageDir, path);
      expect(existsSync(file), `${path} is missing: run node --import tsx server/seed/pictures.ts`).toBe(
        true,
      );
      const bytes = readFileSync(file);
      expect(bytes.length, path).toBeLessThan(20_000);
      const [, width, height] = sizes.find(([pattern]) => pattern.test(path))!;
      expect(
        bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
        path,
      ).toBe(true);
      // Width and height are big-endian numbers at bytes 16 and 20 of a PNG, after the 8-byte
      // signature and the 8 bytes of length and type that open the IHDR chunk.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], path).toEqual([width, height]);
    }
  });
});
