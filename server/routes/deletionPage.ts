// The page where deletion of an account can be asked for without the app (/account/delete): how
// to delete it in the app, and a form that leaves a request for the operator, who confirms it with
// the member at the given address before deleting. The page runs no script.
import type { FastifyInstance } from 'fastify';
import { validateEmail } from '../../src/lib/accountChecks';
import type { AppContext } from '../context';
import { type Fields, field } from '../http';
import { isProvider } from '../identity/providers';
import { dateTimeText } from '../identity/tokens';
import { escapeHtml } from '../text';
import { sendPage } from './pages';

export const deletionPagePath = '/account/delete';
const title = '회원 탈퇴 요청';
const maxNote = 500;

const providerChoices = [
  ['kakao', '카카오'],
  ['facebook', 'Facebook'],
  ['apple', 'Apple'],
] as const;

function formPage(problem = '', email = ''): string {
  const options = providerChoices
    .map(([value, label]) => `<option value="${value}">${label}</option>`)
    .join('');
  return `<h1>${title}</h1>
<p>타르벨로 앱에서는 <b>프로필 → 내 프로필 → 회원 탈퇴</b>에서 바로 탈퇴할 수 있습니다.</p>
<p>앱을 쓸 수 없다면 아래에 가입할 때 쓴 로그인 방법과 연락받을 이메일을 남겨 주세요. 본인 확인 뒤 회원 정보,
작성한 의견과 답글, 좋아요, 저장목록을 모두 삭제하고 이메일로 알려 드립니다.</p>
${problem ? `<p class="meta" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${deletionPagePath}">
<p><label>로그인 방법<select name="provider">${options}</select></label></p>
<p><label>이메일<input type="email" name="email" required maxlength="100" value="${escapeHtml(email)}"></label></p>
<p><label>남기실 말씀 (선택)<textarea name="note" maxlength="${maxNote}" rows="4"></textarea></label></p>
<p><button type="submit">탈퇴 요청 보내기</button></p>
</form>`;
}

export function registerDeletionPage(app: FastifyInstance, ctx: AppContext): void {
  const requests = ctx.store.deletionRequests;

  app.get(deletionPagePath, (_request, reply) => sendPage(reply, title, formPage()));

  app.post(deletionPagePath, (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const email = (field(fields, 'email') ?? '').trim();
    const provider = field(fields, 'provider');
    const note = (field(fields, 'note') ?? '').slice(0, maxNote);
    if (email === '' || email.length > 100 || !validateEmail(email) || !isProvider(provider)) {
      return sendPage(
        reply,
        title,
        formPage('이메일과 로그인 방법을 확인해 주세요.', email.slice(0, 100)),
        400,
      );
    }
    requests.add(email, provider, note, dateTimeText(ctx.now()));
    return sendPage(
      reply,
      title,
      `<h1>${title}</h1><p>요청을 받았습니다. 본인 확인을 위해 ${escapeHtml(email)}(으)로 연락드리겠습니다.</p>`,
    );
  });
}
