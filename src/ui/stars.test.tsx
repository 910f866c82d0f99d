/*
 * Checks how ratings become star icons, first as the list from rateStars and then in the rendered
 * row, where the pictures and the spoken name must agree on the same whole rating.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { rateStars, Stars } from './stars';

// screen searches the whole document body, so a row left by one case could be found by the next.
afterEach(cleanup);

const F = 'full';
const H = 'half';
const E = 'empty';

describe('rateStars', () => {
  // 7.9 floors to 7, giving three full, one half and one empty; -0.5 floors to -1 and is raised to
  // 0.
  it.each([
    [0, [E, E, E, E, E]],
    [1, [H, E, E, E, E]],
    [7, [F, F, F, H, E]],
    [7.9, [F, F, F, H, E]],
    ['7', [F, F, F, H, E]],
    [' 8 ', [F, F, F, F, E]],
    [10, [F, F, F, F, F]],
    [12, [F, F, F, F, F]],
    [-3, [E, E, E, E, E]],
    [-0.5, [E, E, E, E, E]],
    ['abc', []],
    ['', []],
    [null, []],
    [undefined, []],
    [Number.NaN, []],
  ])('%j gives %j', (rate, expected) => {
    expect(rateStars(rate)).toEqual(expected);
  });
});

describe('Stars', () => {
  it('draws the three icons in order and names the rating', () => {
    render(<Stars rate="7.5" />);
    const row = screen.getByRole('img', { name: '평점 7 / 10' });
    const files = Array.from(row.querySelectorAll('img')).map((img) =>
      img.getAttribute('src')!.split('/').pop(),
    );
    expect(files).toEqual([
      'favorite.png',
      'favorite.png',
      'favorite.png',
      'favorite1-1.png',
      'favorite1.png',
    ]);
  });

  it('shows nothing for a rating that is not a number', () => {
    const { container } = render(<Stars rate="없음" />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
