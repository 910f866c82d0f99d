// How one comment and one reply are drawn, on a block and on the single post screen alike.
import { Fragment } from 'preact';
import { escapeNull, utcToLocalTime } from '../../lib/str';
import { hanidocLabel, memberTypeHanidoc, missingUserText, type ItemId } from '../../lib/vars';
import { keptComment } from '../../session/accountStore';
import { Stars } from '../../ui/stars';
import { deleteCommentStart } from './delete';
import { likeComment } from './like';
import { reportStart } from './report';
import {
  isOwn,
  loadMoreCommentReplies,
  toggleCommentReplies,
  type CommentEntry,
  type CommentHost,
  type ReplyEntry,
} from './comments';
import { ReplyBox } from './forms';
import { IconThumbUp } from './icons';

export const deleteLabel = '삭제';
export const reportLabel = '신고';
export const moreRepliesLabel = '답글 더 불러오기';
export const closeRepliesLabel = '닫기';

/**
 * Also the accessible name of the toggle button: a count of 11 gives "답글 11 개".
 */
export const replyToggleText = (count: number) => `답글 ${count} 개`;

/**
 * `Number()` lets a type sent as text count too, so '2' and 2 mark the same kind of member. A
 * missing type matches nothing: undefined becomes NaN, which equals no number.
 */
const isDoctor = (memberType: number | null | undefined) => Number(memberType) === memberTypeHanidoc;

/**
 * Tells a present id from a missing one; both null and undefined come out of `escapeNull` as the
 * empty text.
 */
const isSet = (value: ItemId | null | undefined) => escapeNull(value) !== '';

/** The text with every line break (CR LF, CR or LF) kept, blank lines too; never as markup. */
export function LineBrokenText({ text }: { text: string | null | undefined }) {
  // CR LF stands first in the pattern so that the pair is one break; tried later, it would split
  // twice and add a blank line. "a\r\n\r\nb" gives "a", "" and "b", drawn with two breaks.
  const lines = escapeNull(text).split(/\r\n|\r|\n/);
  return (
    <>
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Shared by comments and replies. The caller decides who counts as a doctor and whose entry it is,
 * because the rules differ between the two; this only draws the result. Exactly one control
 * appears: delete on the member's own entry, report on another's.
 */
function WriterLine(props: {
  name: string | null | undefined;
  doctor: boolean;
  own: boolean;
  onDelete: () => void;
  onReport: () => void;
}) {
  // Null, undefined and empty names all become '', so one test below picks the text for a missing
  // user.
  const name = escapeNull(props.name);
  return (
    <div class="comment__writer">
      <span class="comment__name">
        {props.doctor && <span class="doctor-mark">{hanidocLabel}</span>}
        {name !== '' ? name : <span class="comment__name--missing">{missingUserText}</span>}
      </span>
      {props.own ? (
        <button type="button" class="comment__delete" onClick={props.onDelete}>
          {deleteLabel}
        </button>
      ) : (
        <button type="button" class="comment__report" onClick={props.onReport}>
          {reportLabel}
        </button>
      )}
    </div>
  );
}

/**
 * One reply. Unlike a top-level comment, its writer gets the doctor mark from the member type
 * alone, with no clinic needed. It has no like control and no replies of its own.
 */
export function ReplyView({
  reply,
  parentId,
  screen,
}: {
  reply: ReplyEntry;
  /**
   * The comment that holds the reply. Delete and report take it beside the reply's own id, and its
   * presence is what tells them that the entry is a reply.
   */
  parentId: ItemId;
  screen: CommentHost;
}) {
  // A reply's record is read from its entry, whereas `CommentView` looks its record up in the
  // account store.
  const record = reply.record;
  return (
    <li class="reply">
      <WriterLine
        name={record.member_name}
        doctor={isDoctor(record.member_type)}
        own={isOwn(record.user_id)}
        onDelete={() => void deleteCommentStart(screen, record.id, parentId)}
        onReport={() => void reportStart(screen, record.id, parentId)}
      />
      <p class="comment__text">
        <LineBrokenText text={record.text} />
      </p>
      <div class="comment__date">{utcToLocalTime(escapeNull(record.creation_date))}</div>
    </li>
  );
}

/**
 * Draws nothing in the closed phase. Every other phase keeps the area in the page and puts its
 * name in the class, so the styles can tell a moving area from a resting one. The close button at
 * the foot calls the same toggle as the count button above.
 */
function RepliesArea({ entry, screen }: { entry: CommentEntry; screen: CommentHost }) {
  const phase = entry.repliesPhase.value;
  if (phase === 'closed') return null;
  const id = entry.id;
  return (
    <div class={`comment__replies comment__replies--${phase}`} id={`replies-${screen}-${entry.key}`}>
      <ReplyBox entry={entry} screen={screen} />
      <ul class="plain-list reply-list">
        {entry.replies.value.map((reply) => (
          <ReplyView key={reply.key} reply={reply} parentId={id} screen={screen} />
        ))}
      </ul>
      <div class="comment__replies-controls">
        {entry.repliesMore.value && (
          <button
            type="button"
            class="comment__link-button"
            onClick={() => loadMoreCommentReplies(screen, id)}
          >
            {moreRepliesLabel}
          </button>
        )}
        <button type="button" class="comment__link-button" onClick={() => toggleCommentReplies(id, screen)}>
          {closeRepliesLabel}
        </button>
      </div>
    </div>
  );
}

/** One top-level comment (or review, or community post) with its action row and replies area. */
export function CommentView({ entry, screen }: { entry: CommentEntry; screen: CommentHost }) {
  // The record and its counts come from the store by id, not from the entry, so a post shown on
  // two screens changes on both at once. An id the store does not hold draws nothing.
  const kept = keptComment(entry.id);
  if (!kept) return null;
  const { record, likes, liked, replyCount } = kept;
  const rate = record.rate;
  // A rate of 0 means no stars, as does a missing one, text or NaN. Only a finite number other
  // than 0 reaches `Stars`.
  const showsRate = typeof rate === 'number' && Number.isFinite(rate) && rate !== 0;
  // An area still opening already counts as expanded. In any other phase the button reads as
  // collapsed and names no controlled area, even if the area is still drawn.
  const open = entry.repliesPhase.value === 'open' || entry.repliesPhase.value === 'opening';
  return (
    <li class="comment" data-comment-id={String(record.id)}>
      <WriterLine
        name={record.member_name}
        doctor={isDoctor(record.member_type) && isSet(record.hospital_id)}
        own={isOwn(record.user_id)}
        onDelete={() => void deleteCommentStart(screen, record.id)}
        onReport={() => void reportStart(screen, record.id)}
      />
      <div class="comment__date">{utcToLocalTime(escapeNull(record.creation_date))}</div>
      {showsRate && (
        <div class="comment__rate">
          <Stars rate={rate} />
          <span class="comment__rate-value">{rate}</span>
        </div>
      )}
      <p class="comment__text">
        <LineBrokenText text={record.text} />
      </p>
      <div class="comment__actions">
        <button
          type="button"
          class="comment__reply-toggle"
          aria-expanded={open}
          aria-controls={open ? `replies-${screen}-${entry.key}` : undefined}
          onClick={() => toggleCommentReplies(record.id, screen)}
        >
          {replyToggleText(replyCount)}
        </button>
        <button
          type="button"
          class={`comment__like${liked ? ' comment__like--on' : ''}`}
          aria-pressed={liked}
          aria-label={`좋아요 ${likes}`}
          onClick={() => void likeComment(record.id, screen)}
        >
          <IconThumbUp filled={liked} />
          <span class="comment__like-count">{likes}</span>
        </button>
      </div>
      <RepliesArea entry={entry} screen={screen} />
    </li>
  );
}
