// The page where deletion of an account can be asked for without the app (/account/delete): how
// to delete it in the app, and a form that leaves a request for the operator, who confirms it with
// the member at the given address before deleting. The page runs no script.
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { validateEmail } from '../../common/accountChecks';
import type { AppContext } from '../context';
import { requestSchema, textReplies } from '../contracts';
import { type Fields, field } from '../http';
import { isProvider } from '../identity/providers';
import { dateTimeText } from '../identity/tokens';
import { escapeHtml } from '../text';
import { sendPage } from './pages';

export const deletionPagePath = '/account/delete';
const title = '회원 탈퇴 요청';
/** the note's length in characters (code points), as the form's maxlength counts them */
const maxNote = 500;
const maxEmail = 100;

const emailProblemText = '이메일 주소를 확인해 주세요.';
const emailProblem = { field: 'email', text: emailProblemText } as const;
const providerProblemText = '가입할 때 쓴 로그인 방법을 골라 주세요.';

const providerChoices = [
  ['kakao', '카카오'],
  ['facebook', 'Facebook'],
  ['apple', 'Apple'],
] as const;

/** What the form shows: what was sent, and which field was refused. */
interface FormState {
  email: string;
  provider: string;
  note: string;
  problem?: { field: 'email' | 'provider'; text: string };
}

/** The first `max` code points: a cut never splits a character into a lone surrogate. */
const firstCodePoints = (text: string, max: number) => [...text].slice(0, max).join('');

function formPage(state: FormState = { email: '', provider: '', note: '' }): string {
  const { problem } = state;
  const invalid = (name: 'email' | 'provider') =>
    problem?.field === name ? ' aria-invalid="true" aria-describedby="problem"' : '';
  const options = providerChoices
    .map(
      ([value, label]) =>
        `<option value="${value}"${value === state.provider ? ' selected' : ''}>${label}</option>`,
    )
    .join('');
  return `<h1>${title}</h1>
<p>타르벨로 앱에서는 <b>프로필 → 내 프로필 → 회원 탈퇴</b>에서 바로 탈퇴할 수 있습니다.</p>
<p>앱을 쓸 수 없다면 아래에 가입할 때 쓴 로그인 방법과 연락받을 이메일을 남겨 주세요. 본인 확인 뒤 회원 정보,
작성한 의견과 답글, 좋아요, 저장목록을 모두 삭제하고 이메일로 알려 드립니다.</p>
${problem ? `<p class="problem" id="problem" role="alert">${escapeHtml(problem.text)}</p>` : ''}
<form method="post" action="${deletionPagePath}">
<p><label>로그인 방법<select name="provider"${invalid('provider')}>${options}</select></label></p>
<p><label>이메일<input type="email" name="email" required maxlength="${maxEmail}" value="${escapeHtml(state.email)}"${invalid('email')}></label></p>
<p><label>남기실 말씀 (선택)<textarea name="note" maxlength="${maxNote}" rows="4">${escapeHtml(state.note)}</textarea></label></p>
<p><button type="submit">탈퇴 요청 보내기</button></p>
</form>`;
}

const formSchema = {
  summary: 'The form that asks for an account’s deletion without the app',
  response: textReplies('text/html', title),
};
const requestFormSchema = {
  summary: 'Asks for an account’s deletion',
  body: requestSchema(
    v.object({
      email: v.optional(v.string()),
      provider: v.optional(v.string()),
      note: v.optional(v.string()),
    }),
  ),
  response: textReplies('text/html', title, [200, 400]),
};
/** A body that is no form at all is a form left empty. */
const emptyFormRefused = {
  badInput: (reply: FastifyReply) =>
    sendPage(reply, title, formPage({ email: '', provider: '', note: '', problem: emailProblem }), 400),
};

export function registerDeletionPage(app: FastifyInstance, ctx: AppContext): void {
  const requests = ctx.store.deletionRequests;

  app.get(deletionPagePath, { schema: formSchema }, (_request, reply) => sendPage(reply, title, formPage()));

  app.post(
    deletionPagePath,
    { schema: requestFormSchema, config: emptyFormRefused },
    async (request, reply) => {
      const fields = (request.body ?? {}) as Fields;
      const email = (field(fields, 'email') ?? '').trim();
      const provider = field(fields, 'provider') ?? '';
      const note = firstCodePoints(field(fields, 'note') ?? '', maxNote);
      // Refused, the form comes back as it was sent, so a second try sends the same choices.
      const refused = (problem: FormState['problem']) =>
        sendPage(
          reply,
          title,
          formPage({ email: firstCodePoints(email, maxEmail), provider, note, problem }),
          400,
        );
      if (email === '' || email.length > maxEmail || !validateEmail(email)) return refused(emailProblem);
      if (!isProvider(provider)) return refused({ field: 'provider', text: providerProblemText });
      await requests.add(email, provider, note, dateTimeText(ctx.now()));
      return sendPage(
        reply,
        title,
        `<h1>${title}</h1><p>요청을 받았습니다. 본인 확인을 위해 ${escapeHtml(email)}(으)로 연락드리겠습니다.</p>`,
      );
    },
  );
}
