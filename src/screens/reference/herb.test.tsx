/*
 * Exercises the herb detail content on two levels: the small pure helpers (chip reading and
 * ordering, italic closing, gallery look) are called directly, and the whole content is drawn and
 * read back from the DOM. Fixtures go through the herbRecord schema before they reach herbDetail,
 * so a drawn case starts from a record the schema accepts. The gallery look lives in module-level
 * signals that herbDetail writes, so those cases draw first and read the signals afterwards. The
 * last group feeds malformed replies to the herbReply schema and expects a refusal.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import {
  closeItalics,
  herbDetail,
  herbGalleryFit,
  herbGalleryHeight,
  herbGalleryLook,
  orderNatureChips,
  readChips,
} from './herb';
import { herbRecord, herbReply, type HerbRecord } from '../../../common/schemas/detail';
import { DescriptionPopup } from './shared';
import { categoryColor } from '../../ui/categoryColors';

/**
 * The name is the only field filled in by default; parse throws on a fixture that breaks the
 * schema, before anything is drawn.
 */
const herb = (fields: Partial<HerbRecord> = {}): HerbRecord =>
  v.parse(herbRecord, { name_korean: '당귀', ...fields });

/**
 * The pop-up is drawn beside the content because a tap on an effect name shows its description
 * there. The width is passed explicitly, so the gallery look does not depend on the test window.
 */
function draw(fields: Partial<HerbRecord> = {}, width = 390) {
  return render(
    <>
      {herbDetail(herb(fields), width)}
      <DescriptionPopup />
    </>,
  );
}

/**
 * Level 3 leaves out the herb's own name, which is an h2. The query form gives an empty list when
 * there are no sections, where a get form would throw.
 */
const sectionHeadings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('nature chips', () => {
  it.each([
    ['a table word before an outside word', '온(溫), 감(甘)', ['감', '온']],
    ['two table words keep the record order', '한(寒), 온(溫)', ['한', '온']],
    ['two outside words keep the record order', '신(辛), 감(甘)', ['신', '감']],
    [
      'outside words first, each group in order',
      '평(平), 감(甘), 무독(無毒), 신(辛)',
      ['감', '신', '평', '무독'],
    ],
  ])('%s', (_name, nature, words) => {
    // In the last row 감 and 신 are outside the table and move to the front, while 평 and 무독 follow
    // in the order the record had them.
    expect(orderNatureChips(readChips(nature)).map((chip) => chip.word)).toEqual(words);
  });

  it('reads the Chinese characters from the parentheses, and an entry without them as its word alone', () => {
    // The third entry has no closing parenthesis, so its characters run to the end of the entry.
    expect(readChips('감(甘), 소독, 온(溫')).toEqual([
      { word: '감', chinese: '甘' },
      { word: '소독', chinese: '' },
      { word: '온', chinese: '溫' },
    ]);
  });

  it('draws the chips in that order, with the characters beside each word', () => {
    const { container } = draw({ nature: '온(溫), 감(甘), 소독' });
    const chips = Array.from(container.querySelectorAll('.herb__chips--nature .chip'));
    // The text of a chip is word and characters run together, hence 감甘 without a space.
    expect(chips.map((chip) => chip.textContent)).toEqual(['감甘', '온溫', '소독']);
    expect(chips[2]!.querySelector('.chip__chinese')).toBeNull();
  });
});

describe('scientific name', () => {
  it.each([
    ['<i>Angelica gigas Nakai', '<i>Angelica gigas Nakai</i>'],
    ['<i>Angelica gigas</i> Nakai', '<i>Angelica gigas</i> Nakai'],
    ['<i>Paeonia</i> <i>lactiflora', '<i>Paeonia</i> <i>lactiflora</i>'],
  ])('%s', (name, shown) => {
    // The third row opens two italics and closes one, so one closing mark is added; the second row
    // is balanced and comes back unchanged.
    expect(closeItalics(name)).toBe(shown);
  });

  it('keeps an unclosed italic mark from running into the family line', () => {
    const { container } = draw({ name_scientific: '<i>Angelica gigas', scientific_family: 'Umbelliferae' });
    const names = container.querySelector('.herb__names')!;
    expect(names.querySelector('i')?.textContent).toBe('Angelica gigas');
    expect(names.querySelector('i')?.textContent).not.toContain('Umbelliferae');
    expect(names.textContent).toContain('Umbelliferae');
  });
});

describe('herb content', () => {
  it('leaves out the sections of empty lists and missing texts', () => {
    // The text 'null' counts as missing, just like an empty string.
    draw({ effects: [], chemicals: [], diseases: [], summary: 'null', explanation: '' });
    expect(sectionHeadings()).toEqual([]);
  });

  it('shows the sections in their order, every collapsible one closed', () => {
    draw({
      summary: '<b>요약</b>',
      medisong: '첫 줄\n둘째 줄',
      effects: [{ id: 1, name_korean: '보혈', name_chinese: '補血' }],
      diseases: [{ id: 2, name_korean: '빈혈', name_chinese: '貧血' }],
      explanation: '해설 본문',
      contraindication: '금기 본문',
      processing: '수치 본문',
      produced_area: '산지 본문',
      other_names: '다른 이름 본문',
      chemicals: [
        { id: 1, name: 'decursin' },
        { id: 2, name: 'nodakenin' },
      ],
    });
    // This order is fixed by the markup in herbDetail, not by the order of the record's keys.
    expect(sectionHeadings()).toEqual([
      '요약',
      '약성가',
      '효능',
      '주치병증',
      '해설',
      '금기',
      '수치법',
      '주요 생산지',
      '다른 이름',
      '관련 화합물',
    ]);
    // getAllByRole throws when it finds no closed toggle, so the loop cannot pass by running zero
    // times.
    for (const toggle of screen.getAllByRole('button', { expanded: false })) {
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
    }
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
    expect(screen.getByText('decursin, nodakenin')).toBeTruthy();
  });

  // The two list sections draw their source line even without a source, leaving the bare label;
  // the text sections drop the line altogether.
  it.each([
    ['효능 without a source reads the label alone', { effect_source: undefined }, '효능', '출전 : '],
    ['효능 with its source', { effect_source: '본초학' }, '효능', '출전 : 본초학'],
    ['주치병증 with a null source', { disease_source: null }, '주치병증', '출전 : '],
    ['해설 with its reference', { ref_explanation: '동의보감' }, '해설', '출처 : 동의보감'],
    ['해설 with an empty reference has no line', { ref_explanation: '' }, '해설', null],
    ['주요 생산지 without a reference has no line', {}, '주요 생산지', null],
  ] as const)('source line: %s', (_name, fields, title, line) => {
    // The row's fields are spread last, so they win over the common ones.
    const { container } = draw({
      effects: [{ id: 1, name_korean: '보혈', name_chinese: '補血' }],
      diseases: [{ id: 2, name_korean: '빈혈', name_chinese: '貧血' }],
      explanation: '해설 본문',
      produced_area: '경북',
      ...fields,
    });
    const section = Array.from(container.querySelectorAll('.collapsible')).find(
      (el) => el.querySelector('.collapsible__title')?.textContent === title,
    )!;
    const source = section.querySelector('.source-line');
    // A missing line gives undefined through the optional chaining; it is turned into null to
    // match the table.
    expect(source?.textContent ?? null).toBe(line);
  });

  it('always gives 약성가 its source, and keeps its line breaks', () => {
    const { container } = draw({ medisong: '당귀는 온하니\n보혈하고' });
    // With no summary in the record, the first plain section is 약성가.
    const section = container.querySelector('.plain-section')!;
    expect(section.querySelector('.line-text')!.innerHTML).toBe('당귀는 온하니<br>보혈하고');
    expect(section.querySelector('.source-line')!.textContent).toBe('출전 : 방약합편');
  });

  it('shows the category line only with a category id, in the category colour', () => {
    draw({ category_name_korean: '보혈약', category_name: '補血藥' });
    expect(screen.queryByRole('button', { name: '보혈약(補血藥)' })).toBeNull();
    const categorised = herb({ category_id: 29, category_name_korean: '보혈약', category_name: '補血藥' });
    // This second drawing joins the first in the same document. The first has no category button,
    // so the lookup by role still finds exactly one.
    render(herbDetail(categorised, 390));
    expect(screen.getByRole('button', { name: '보혈약(補血藥)' })).toBeTruthy();
    // The test DOM drops a colour for both schemes, so the colour is read from the markup.
    expect(renderToString(herbDetail(categorised, 390))).toContain(`style="color:${categoryColor(29)};"`);
  });

  it('shows the common name with its label, and nothing for a missing one', () => {
    const { container } = draw({ name_common: '승검초' });
    expect(container.querySelector('.herb__names')!.textContent).toContain('일반명 : 승검초');
    // Read from its own container, because the first drawing, which does carry the label, is still
    // in the document.
    const other = render(herbDetail(herb({ name_common: 'null' }), 390));
    expect(other.container.querySelector('.herb__names')!.textContent).not.toContain('일반명');
  });

  it('opens the effect pop-up with the effect description from a tap on its name', () => {
    draw({
      effects: [
        { id: 3, name_korean: '활혈', name_chinese: '活血', description: '피를 &quot;돌게&quot; 한다' },
      ],
    });
    // The section starts closed, so it is opened before the effect name inside it is tapped.
    fireEvent.click(screen.getByRole('button', { name: '효능' }));
    fireEvent.click(screen.getByRole('button', { name: '활혈(活血)' }));
    const dialog = screen.getByRole('dialog');
    // Searched within the dialog, since the same name also stands on the tapped button.
    expect(within(dialog).getByRole('heading').textContent).toBe('활혈(活血)');
    expect(dialog.textContent).toContain('피를 "돌게" 한다');
  });
});

describe('herb gallery', () => {
  // 600 and 601 sit on either side of the limit: exactly 600 still gets the normal look.
  it.each([
    [390, 'cover', '40%'],
    [600, 'cover', '40%'],
    [601, 'contain', '48%'],
  ] as const)('a screen %i points wide shows the pictures with %s at %s', (width, fit, height) => {
    expect(herbGalleryLook(width)).toEqual({ fit, height });
    const { container } = draw({ images: [{ path: 'a.jpg' }, { path: 'b.jpg' }] }, width);
    // The signals keep their value from one row to the next; each row's drawing sets them anew
    // because its record has pictures.
    expect(herbGalleryFit.value).toBe(fit);
    expect(herbGalleryHeight.value).toBe(height);
    const pictures = container.querySelectorAll('.gallery img');
    expect(pictures).toHaveLength(2);
    expect(pictures[0]!.getAttribute('class')).toContain(`gallery__image--${fit}`);
    expect(pictures[1]!.getAttribute('src')).toMatch(/images\/herb\/b\.jpg$/);
  });

  it('draws no gallery for a herb without pictures', () => {
    const { container } = draw({ images: [] });
    expect(container.querySelector('.gallery')).toBeNull();
  });
});

describe('herb reply', () => {
  it.each([
    ['effects that are not a list', { effects: '보혈' }],
    ['a name that is not text', { name_korean: 7 }],
    ['no name', { name_korean: undefined }],
    ['a picture without its path', { images: [{}] }],
  ])('refuses %s', (_name, fields) => {
    // The row's fields replace the valid name where they overlap, so an undefined name_korean
    // really removes it. safeParse reports the refusal as a flag and does not throw.
    expect(v.safeParse(herbReply, { data: { name_korean: '당귀', ...fields } }).success).toBe(false);
  });
});
