/*
 * Checks which blocks of a prescription are drawn for which fields, without navigator or server.
 * Partial fields are laid over a minimal record, parsed by the schema and drawn by prescDetail
 * straight into the test document, where headings, buttons and markup are read back. The insurance
 * badge and the conditions section depend on separate fields and are tested in each combination.
 * One case goes to the reply schema instead, to show that incomplete data is refused before
 * anything is drawn.
 */
import { render, screen } from '@testing-library/preact';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { insuranceConditions, prescDetail } from './presc';
import { prescRecord, prescReply, type PrescRecord } from '../../../common/schemas/detail';

/**
 * The defaults are the fields the tests need for a valid record; `fields` is spread last and can
 * override them. Parsing throws on a malformed fixture, so a test can't draw a record the schema
 * would refuse.
 */
const presc = (fields: Record<string, unknown> = {}): PrescRecord =>
  v.parse(prescRecord, {
    name_korean: '사물탕',
    name_chinese: '四物湯',
    source_book_korean: '화제국방',
    ...fields,
  });

const draw = (fields: Record<string, unknown> = {}) => render(prescDetail(presc(fields)));
/**
 * Reads the whole document, in document order, and gives an empty list when there are no headings.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('insurance badge and conditions', () => {
  it.each([
    ['neither', {}, false, false],
    ['badge only', { presc_insurance_id: 8 }, true, false],
    ['conditions only', { presc_insurance_disease: '빈혈,월경불순' }, false, true],
    ['both', { presc_insurance_id: 8, presc_insurance_disease: '빈혈' }, true, true],
  ])('%s', (_name, fields, badge, section) => {
    draw(fields);
    // A text name must match in full, so a button called "보험한약 적용증상" would not be taken for the
    // badge.
    expect(screen.queryByRole('button', { name: '보험한약' }) !== null).toBe(badge);
    expect(headings().includes('보험한약 적용증상')).toBe(section);
  });

  it('puts each of three conditions on its own line, then the source line', () => {
    const { container } = draw({ presc_insurance_disease: '빈혈,월경불순,산후 허약' });
    const section = container.querySelector('.collapsible')!;
    // Compared as markup, since textContent would drop the line breaks and run the three
    // conditions together.
    expect(section.querySelector('.line-text')!.innerHTML).toBe('빈혈<br>월경불순<br>산후 허약');
    expect(section.querySelector('.line-text + .source-line')!.textContent).toBe(
      '출처 : 보건복지부 고시 제2009-214호',
    );
    expect(insuranceConditions('a,b,c').split('\n')).toHaveLength(3);
  });
});

describe('prescription content', () => {
  it('shows the Korean source alone without its Chinese form, and both on two lines with it', () => {
    const { container, unmount } = draw();
    expect(container.querySelector('.presc__source')!.innerHTML).toBe('화제국방');
    unmount();
    const other = draw({ source_book_chinese: '和劑局方' });
    expect(other.container.querySelector('.presc__source')!.innerHTML).toBe('화제국방<br>和劑局方');
  });

  it('keeps the composition heading without herbs, and the order of the list with them', () => {
    draw();
    expect(headings()).toEqual(['구성']);
    // Drawn beside the first, herbless prescription, which adds no buttons to the list read below.
    // Herb 3 stands before herb 1, so sorting by id would be noticed.
    render(
      prescDetail(
        presc({
          herbs: [
            { herb_id: 3, herb_name: '숙지황', amount: '4g' },
            { herb_id: 1, herb_name: '당귀', amount: '4g' },
          ],
        }),
      ),
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['숙지황', '당귀']);
  });

  it('shows the four plain explanations only with easy_info, and fails a reply missing one of its texts', () => {
    const easyInfo = { main_symptoms: '가', check_points: '나', effects: '다', applications: '라' };
    draw({ easy_info: easyInfo });
    expect(headings()).toEqual(['구성', '핵심 적용 증상', '체크 포인트', '기대 효과', '응용 사례']);
    expect(screen.getByText('처방을 적용하는데 중심이 되는 증상')).toBeTruthy();
    // Copies the explanations without `applications`. The block may be left out as a whole, but
    // once sent it needs all four texts, and a gap fails the entire reply.
    const { applications: _left, ...partial } = easyInfo;
    const reply = {
      data: {
        name_korean: '사물탕',
        name_chinese: '四物湯',
        source_book_korean: '화제국방',
        easy_info: partial,
      },
    };
    expect(v.safeParse(prescReply, reply).success).toBe(false);
  });

  it('lists the diseases in a plain section, separated by commas', () => {
    const { container } = draw({
      diseases: [
        { id: 1, name_korean: '빈혈', name_chinese: '貧血' },
        { id: 2, name_korean: '두통', name_chinese: '頭痛' },
      ],
    });
    expect(headings()).toEqual(['구성', '주치병증']);
    expect(container.querySelector('.presc__diseases')!.textContent).toBe('빈혈(貧血), 두통(頭痛)');
  });

  it('shows nothing for an alphabet name sent as "null"', () => {
    // The text "null" counts as absent, so the title also ends without the space that would
    // precede the name.
    const { container } = draw({ name_alphabet: 'null' });
    expect(container.querySelector('.presc__title')!.textContent).toBe('사물탕 四物湯');
  });
});
