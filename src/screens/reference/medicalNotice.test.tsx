/*
 * Draws the content of a herb, a prescription, an acupoint and a meridian, each from a small
 * record, and checks that the medical notice closes it. One shared test body serves all four, so a
 * kind of content is covered by adding a row with its draw function.
 */
import { render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import * as v from 'valibot';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fakePlatform';
import { herbRecord, prescRecord } from '../../../common/schemas/detail';
import { medicalNoticeText, medicalNoticeTitle } from '../../ui/MedicalNotice';
import { acupointDetail } from './acupoint';
import { herbDetail } from './herb';
import { meridianDetail } from './meridian';
import { prescDetail } from './presc';

beforeEach(() => {
  installFakePlatform();
});

describe('the notice that the reference is no medical advice', () => {
  // Each row holds a function, not a finished node: the table is built while tests are collected,
  // and the content must be built later, after beforeEach has installed the fake platform.
  it.each<[string, () => VNode]>([
    ['a herb', () => herbDetail(v.parse(herbRecord, { name_korean: '당귀' }), 390)],
    [
      'a prescription',
      () =>
        prescDetail(
          v.parse(prescRecord, {
            name_korean: '사물탕',
            name_chinese: '四物湯',
            source_book_korean: '화제국방',
          }),
        ),
    ],
    [
      'an acupoint',
      () =>
        acupointDetail({
          code: 'LI4',
          name: '합곡',
          name_chinese: '合谷',
          meridian_code: 'LI',
          meridian_name: '수양명대장경',
          meridian_name_chinese: '手陽明大腸經',
          image_url: 'LI4.png',
        }),
    ],
    [
      'a meridian',
      () =>
        meridianDetail({
          name: '수태음폐경',
          name_chinese: '手太陰肺經',
          name_english: 'Lung Meridian',
          image: 'LU.png',
          acupoints: [],
        }),
    ],
  ])('closes the content of %s', (_kind, draw) => {
    const { container } = render(draw());
    // getByRole throws on none and on several, so this also proves there is exactly one notice.
    const notice = screen.getByRole('complementary', { name: medicalNoticeTitle });
    expect(notice.textContent).toBe(medicalNoticeTitle + medicalNoticeText);
    // last, after every section the reader has gone through
    expect(container.firstElementChild!.lastElementChild).toBe(notice);
  });
});
