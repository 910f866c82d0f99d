/*
 * Draws the terms screen on a fake platform and checks where the medical notice, looked up by its
 * accessible name, stands relative to the list.
 */
import { render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fakePlatform';
import { medicalNoticeText, medicalNoticeTitle } from '../../ui/MedicalNotice';
import { TermsScreen } from './terms';

beforeEach(() => {
  installFakePlatform();
});

describe('the terms list', () => {
  it('stands under the documents of the terms list', () => {
    render(<TermsScreen />);
    const notice = screen.getByRole('complementary', { name: medicalNoticeTitle });
    expect(within(notice).getByText(medicalNoticeText)).toBeTruthy();
    // The position is that of the notice seen from the list; toBe demands this one flag alone, so
    // nesting would fail too.
    expect(screen.getByRole('list').compareDocumentPosition(notice)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});
