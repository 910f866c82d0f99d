/*
 * Tests the loading of a data set into a fresh in-memory database. They cover three promises of
 * the loader: a second load replaces the first completely, a faulty data set is refused with a
 * `SeedError` and changes nothing, and rich text is reduced to a few tags while plain text stays
 * as written.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { fixtureData } from '../test/fixtureData';
import { loadDemoData } from './load';
import { SeedError } from './contentRows';

/**
 * The text goes straight after FROM, so a caller can add a WHERE clause to the table name, as the
 * search entry check does.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('loadDemoData', () => {
  it('loads a data set and replaces it as a whole on the next load', () => {
    const db = openDatabase(':memory:');
    loadDemoData(db, fixtureData());
    expect(count(db, 'herbs')).toBe(45);
    expect(count(db, 'comments')).toBe(30 + 3);
    const smaller = fixtureData();
    smaller.herbs = smaller.herbs.slice(0, 5);
    loadDemoData(db, smaller);
    expect(count(db, 'herbs')).toBe(5);
    // The first 5 are the herbs left after the cut, so entries of the 40 removed herbs must be
    // gone as well. Entries of item type 0 are not counted.
    expect(count(db, 'search_entries WHERE item_type <> 0')).toBe(5 + 3 + 2 + 2);
    db.close();
  });

  it.each([
    [
      'a herb in a missing category',
      (d: ReturnType<typeof fixtureData>) => (d.herbs[0]!.category_id = 99),
      /herb_categories/,
    ],
    [
      'a comment on a missing item',
      (d: ReturnType<typeof fixtureData>) => (d.comments[0]!.item_id = 999),
      /comment 1: no item 999/,
    ],
    [
      'a reply to a missing comment',
      (d: ReturnType<typeof fixtureData>) => (d.replies[0]!.comment_id = 999),
      /comments/,
    ],
    [
      'a case naming a missing acupoint',
      (d: ReturnType<typeof fixtureData>) => (d.acupoints[0]!.cases[0]!.acupoint_ids = [77]),
      /acupoints/,
    ],
    [
      'an unreadable date',
      (d: ReturnType<typeof fixtureData>) => (d.books[0]!.creation_date = '2024-02-30 00:00:00'),
      /book 1/,
    ],
  ])('refuses %s and leaves the database as it was', (_what, spoil, message) => {
    const db = openDatabase(':memory:');
    loadDemoData(db, fixtureData());
    const data = fixtureData();
    spoil(data);
    // Loads twice because each assertion checks one thing, the error's class and then its message.
    // The counts after them are those of the first, good load.
    expect(() => loadDemoData(db, data)).toThrow(SeedError);
    expect(() => loadDemoData(db, data)).toThrow(message);
    expect(count(db, 'herbs')).toBe(45);
    expect(count(db, 'comments')).toBe(33);
    db.close();
  });

  it('cleans rich text to line breaks, bold and italics, and keeps plain text as written', () => {
    const db = openDatabase(':memory:');
    const data = fixtureData();
    // Covers each case in one string: CRLF becomes a line break tag, STRONG and em become b and i,
    // the link is escaped to visible text, and a bare < or & is escaped while the entities already
    // written are not escaped again.
    data.herbs[0]!.summary = 'a\r\nb<STRONG>c</STRONG><em>d</em><a href="x">e</a> 5 < 7 & 8 &amp; &hellip;';
    data.herbs[0]!.medisong = '<b>약성가</b>\n둘째';
    loadDemoData(db, data);
    const row = db.prepare('SELECT summary, medisong FROM herbs WHERE id = 1').get();
    expect(row).toEqual({
      summary:
        'a<br>b<b>c</b><i>d</i>&lt;a href=&quot;x&quot;&gt;e&lt;/a&gt; 5 &lt; 7 &amp; 8 &amp; &hellip;',
      medisong: '<b>약성가</b>\n둘째',
    });
    db.close();
  });
});
