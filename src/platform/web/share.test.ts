/*
 * Checks which outcome webShare.share reports when the browser shares, when the user backs out,
 * and when it must fall back to the clipboard. Each test puts its fakes on navigator through give,
 * and the hook after it sets them back to undefined so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

const item = { title: '당귀', url: 'https://app.example/#herb-detail?id=1' };

function give(parts: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>) {
  for (const [name, value] of Object.entries(parts)) {
    // Stays configurable so that later tests and the cleanup can define the same property again.
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard']) {
    Object.defineProperty(navigator, name, { value: undefined, configurable: true, writable: true });
  }
});

describe('sharing an item', () => {
  it('hands title and address to Web Share where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    give({ share, canShare: () => true, clipboard: { writeText } as unknown as Clipboard });
    expect(await webShare.share(item)).toBe('shared');
    expect(share).toHaveBeenCalledWith(item);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('says nothing when the user closes the sheet', async () => {
    // No clipboard is given, so a wrong fallback to copying would end as "failed" and not go
    // unnoticed.
    give({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    expect(await webShare.share(item)).toBe('cancelled');
  });

  it.each([
    ['without Web Share', {}],
    ['when Web Share refuses', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('copies the address %s', async (_case, parts) => {
    const writeText = vi.fn(() => Promise.resolve());
    give({ ...parts, clipboard: { writeText } as unknown as Clipboard });
    expect(await webShare.share(item)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(item.url);
  });

  it('fails when neither sharing nor copying is allowed', async () => {
    give({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard });
    expect(await webShare.share(item)).toBe('failed');
  });
});
