/*
 * Draws the member picture with one address at a time and checks whether its frame holds an image
 * or the figure of a person. The tests go through one helper, whose results are functions that
 * search the frame anew at each call, so one drawing can be checked both before and after its
 * image fails.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { MemberPicture } from './MemberPicture';

const drawn = (address: string | null | undefined) => {
  const { container } = render(<MemberPicture class="where" address={address} />);
  const frame = container.querySelector<HTMLElement>('.member-picture.where')!;
  return {
    frame,
    src: () => frame.querySelector('img')?.getAttribute('src') ?? null,
    placeholder: () => frame.querySelector('.member-picture__figure') !== null,
  };
};

describe('a member picture', () => {
  // An image and a placeholder must exclude each other, so both are checked in each case.
  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('with %s shows the placeholder', (_case, address) => {
    const picture = drawn(address);
    expect(picture.src()).toBeNull();
    expect(picture.placeholder()).toBe(true);
  });

  it('shows the picture, and the placeholder in its place once it fails to load', () => {
    const picture = drawn('https://tarvelo.example/storage/images/profile/m02.png');
    expect(picture.src()).toBe('https://tarvelo.example/storage/images/profile/m02.png');
    expect(picture.placeholder()).toBe(false);
    // The error makes the component remember this address as failed.
    fireEvent.error(picture.frame.querySelector('img')!);
    expect(picture.src()).toBeNull();
    expect(picture.placeholder()).toBe(true);
  });
});
