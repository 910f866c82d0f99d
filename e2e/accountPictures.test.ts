// The member's own profile screen with a blocked list (one blocked member with the longest name the
// service allows, one without a picture) and the pop-up of "회원 탈퇴", pictured at both phone
// sizes and in the dark scheme, and compared with their baselines (e2e/pictures.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import { members } from '../server/seed/data/community';
import { blockMembers, logInWithFacebook, ownProfile, replyAsKakaoMember } from './accountSteps';
import { longMember } from './longMember';
import {
  PictureBook,
  hasPictureFonts,
  newPictureWalker,
  pictureSeed,
  pictureSizes,
  type PictureSize,
} from './pictures';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * Looked up once and used three times: for the server, for the hook and for the describes. Text
 * drawn in another font would differ from the baselines whatever the app does.
 */
const fonts = hasPictureFonts();
if (!fonts) {
  console.warn(
    'Picture tests skipped: the baselines are drawn with "Noto Sans CJK" (Debian\'s fonts-noto-cjk), which fc-list does not show here.',
  );
}

const member = members.find((m) => m.name === '이준호')!;
/**
 * The long member comes last. The number of entries also tells pictureTheProfile which row to wait
 * for.
 */
const blocked = [
  members.find((m) => m.name === '최민수')!.id,
  members.find((m) => m.name === '김서연')!.id,
  longMember.id,
];

const app = serverAndBrowser({ seed: pictureSeed(), skip: !fonts });

beforeAll(async () => {
  // The hook belongs to the file and not to the skipped describes, so it checks for the fonts
  // itself.
  if (!fonts) return;
  // Has to come before the blocking: the long member can be blocked only once there is something
  // of theirs for a reader to see, and blockMembers throws when the server refuses.
  await replyAsKakaoMember(app.server.url, longMember, 1);
  await blockMembers(app.server.url, member, blocked);
});

async function pictureTheProfile(size: PictureSize, colorScheme: 'light' | 'dark', prefix: string) {
  const w = await newPictureWalker(app.browser, size, colorScheme);
  const book = new PictureBook(size);
  try {
    await w.page.goto(app.server.url);
    await w.shown('home');
    await w.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
    await w.closeDialogs();
    await logInWithFacebook(w, member.name);
    // logInWithFacebook empties the toast's text but does not take away its shown state. Without
    // this wait an empty toast could end up in the first picture.
    await w.page.waitForFunction(() => !document.querySelector('.web-toast--shown'), undefined, {
      timeout: 10_000,
    });
    const own = await ownProfile(w);
    const section = own.getByRole('region', { name: '차단한 회원' });
    // Index `blocked.length - 1` is 2 for the three members, so the picture waits for the third
    // row.
    await section
      .getByRole('listitem')
      .nth(blocked.length - 1)
      .waitFor();
    await section.scrollIntoViewIfNeeded();
    await book.take(w, `${prefix}userprofile-blocked`);
    const leave = own.getByRole('button', { name: '회원 탈퇴' });
    await leave.scrollIntoViewIfNeeded();
    await leave.click();
    await w.page.getByRole('dialog', { name: '회원 탈퇴' }).waitFor();
    await book.take(w, `${prefix}account-deletion-popup`);
    await w.closeDialogs();
  } finally {
    await w.context.close();
  }
  // Asked for after both pictures are taken and the context is closed, so one list covers the
  // profile and the pop-up.
  return book.takeMismatches();
}

describe.skipIf(!fonts).each(pictureSizes)('account pictures at $name', (size) => {
  it('the own profile with its blocked list, and the pop-up of "회원 탈퇴"', async () => {
    expect(await pictureTheProfile(size, 'light', '')).toEqual([]);
  });
});

describe.skipIf(!fonts)('account pictures in the dark scheme', () => {
  it('the own profile with its blocked list, and the pop-up of "회원 탈퇴"', async () => {
    // The dark scheme is pictured at the first size alone. The prefix gives its pictures names of
    // their own, such as dark-userprofile-blocked, apart from the light ones.
    expect(await pictureTheProfile(pictureSizes[0]!, 'dark', 'dark-')).toEqual([]);
  });
});
