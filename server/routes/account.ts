// Account operations: whether a provider account is a member, sign-in with registration, and the
// member's own profile update. Each answers a status word or the user record.
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { userRecord as userRecordSchema } from '../../common/schemas/account';
import { recordOrWords, refusedWith, requestSchema } from '../contracts';
import type { AppContext } from '../context';
import type { Provider } from '../identity/providers';
import { type Member, userRecord } from '../db/members';
import { type Fields, field, originOf } from '../http';
import { checkedProfile } from '../identity/profileChecks';
import { type SignInCheck, signInChecker } from '../identity/signIn';
import { dateTimeText } from '../identity/tokens';
import { type StatusWord, bracketedFields, jsonObjectField, sendJson, sendWord } from './replies';

/** The word for a sign-in that did not go through. */
const refusalOf = (check: SignInCheck): StatusWord => (check.status === 'expired' ? 'LOGIN_EXPIRED' : 'FAIL');

const filled = v.pipe(v.string(), v.minLength(1));
const maybeText = v.optional(v.string());
const answers = recordOrWords(userRecordSchema, ['FAIL', 'NO_USER', 'LOGIN_EXPIRED']);
/** A sign-in's input the schemas refuse gets the word any failed sign-in gets. */
const refusal = refusedWith('FAIL');

const memberBody = v.object({ userid: filled, type: maybeText, token: maybeText });
const memberSchema = {
  summary: 'The member of a provider account, if it is one',
  body: requestSchema(memberBody),
  response: answers,
};

const signInSchema = {
  summary: 'Signs a member in, registering the account when it is new',
  description:
    '`userinfo` is a JSON object: `social_type`, `social_id` and the registration form’s profile fields.',
  body: requestSchema(v.object({ userinfo: v.string(), token: maybeText })),
  response: answers,
};

const profileFields = ['name', 'email', 'gender', 'birthday'] as const;

// Both ids are required: the update names whose record it changes, and must be that member.
const updateBody = v.object({
  social_id: filled,
  user_id: filled,
  social_type: maybeText,
  token: maybeText,
  ...Object.fromEntries(profileFields.map((name) => [`toupdate[${name}]`, maybeText])),
});
const updateSchema = {
  summary: 'Changes the member’s own profile',
  body: requestSchema(updateBody),
  response: answers,
};

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { members } = ctx.store;
  const checkSignIn = signInChecker(ctx.tokens, members);

  const sendMember = (reply: FastifyReply, member: Member, origin: string) =>
    sendJson(reply, userRecord(member, origin));

  app.post<{ Body: v.InferOutput<typeof memberBody> }>(
    '/api/login/getuser/social',
    { schema: memberSchema, config: refusal },
    async (request, reply) => {
      const { userid, type, token } = request.body;
      const check = await checkSignIn({ provider: type, token, socialId: userid });
      if (check.status === 'no_member') return sendWord(reply, 'NO_USER');
      if (check.status !== 'ok') return sendWord(reply, refusalOf(check));
      return sendMember(reply, check.member, originOf(request));
    },
  );

  // Signs a member in, registering the account first when it is new. Registration takes from the
  // profile only what the registration form fills in; a known account is signed in unchanged.
  app.post('/api/login/social/', { schema: signInSchema, config: refusal }, async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const profile = jsonObjectField(fields, 'userinfo');
    const socialId = profile?.social_id;
    if (!profile || (typeof socialId !== 'string' && typeof socialId !== 'number') || socialId === '') {
      return sendWord(reply, 'FAIL');
    }
    const provider = profile.social_type;
    const check = await checkSignIn({ provider, token: field(fields, 'token'), socialId });
    if (check.status === 'ok') return sendMember(reply, check.member, originOf(request));
    if (check.status !== 'no_member') return sendWord(reply, refusalOf(check));
    const values = checkedProfile(profile, ctx.now());
    if (!values) return sendWord(reply, 'FAIL');
    const member = await members.register(
      provider as Provider,
      String(socialId),
      values,
      dateTimeText(ctx.now()),
    );
    return sendMember(reply, member, originOf(request));
  });

  app.post<{ Body: v.InferOutput<typeof updateBody> }>(
    '/api/login/updateuser',
    { schema: updateSchema, config: refusal },
    async (request, reply) => {
      const { social_id: socialId, user_id: memberId, social_type: provider, token } = request.body;
      const check = await checkSignIn({ provider, token, socialId, memberId });
      if (check.status !== 'ok') return sendWord(reply, refusalOf(check));
      const values = checkedProfile(bracketedFields(request.body, 'toupdate'), ctx.now());
      if (!values) return sendWord(reply, 'FAIL');
      const member = await members.update(check.member.id, values);
      if (!member) return sendWord(reply, 'FAIL');
      return sendMember(reply, member, originOf(request));
    },
  );
}
