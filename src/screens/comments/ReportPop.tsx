// The report pop-up of a screen's comments: whose entry, why it is reported, "취소" or "신고하기";
// and, apart from the report, "이 회원 차단" for its writer, which asks first in a pop-up of its
// own over the report: a block takes every entry of that member out of sight at once. Its controls
// act on the entry it was opened for; closed, it holds none.
import { useState } from 'preact/hooks';
import type { ReportReason } from '../../api/trust';
import { escapeNull } from '../../lib/str';
import { Dialog } from '../../ui/Dialog';
import { missingUserText } from '../../lib/vars';
import { blocks, type CommentHost, type PendingReport, type Writer } from './comments';
import { blockWriter, closeReportPop, sendReport } from './report';

export const reportPopTitle = '신고';
export const reportPopLine = '신고 사유를 선택해 주세요.';
export const reportConfirmLabel = '신고하기';
export const reportCancelLabel = '취소';
export const blockWriterLabel = '이 회원 차단';
export const blockConfirmTitle = '회원 차단';
export const blockConfirmLine =
  '차단하면 이 회원의 의견과 답글이 보이지 않으며, 프로필 → 내 프로필에서 해제할 수 있습니다.';
export const blockConfirmLabel = '차단하기';
export const blockCancelLabel = '취소';

/** The reasons offered, in the order shown. */
export const reportReasonLabels: ReadonlyArray<{ reason: ReportReason; label: string }> = [
  { reason: 'abuse', label: '욕설/비방' },
  { reason: 'obscene', label: '음란물' },
  { reason: 'spam', label: '광고/스팸' },
  { reason: 'privacy', label: '개인정보 노출' },
  { reason: 'other', label: '기타' },
];

/**
 * Opens while the block holds a pending report. The form is keyed by parent and entry id, so the
 * choice made for one entry is not carried to the next: comment 7 has the key ":7", while reply 7
 * under comment 5 has "5:7", and the two never share a form.
 */
export function ReportPop({ screen }: { screen: CommentHost }) {
  const pending = blocks[screen].reportPop.value;
  const close = () => closeReportPop(screen);
  return (
    <Dialog open={pending !== null} onClose={close} labelledBy={`report-pop-${screen}`} class="delete-pop">
      {pending && (
        // Another entry's pop-up starts with no reason chosen.
        <ReportForm
          key={`${String(pending.parentId ?? '')}:${String(pending.entryId)}`}
          pending={pending}
          screen={screen}
          close={close}
        />
      )}
    </Dialog>
  );
}

function ReportForm({
  pending,
  screen,
  close,
}: {
  pending: PendingReport;
  screen: CommentHost;
  close: () => void;
}) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [askingToBlock, setAskingToBlock] = useState(false);
  const name = escapeNull(pending.name);
  const group = `report-reason-${screen}`;
  return (
    <>
      <h2 id={`report-pop-${screen}`} class="delete-pop__title">
        {reportPopTitle}
      </h2>
      <p class="delete-pop__name">{name !== '' ? name : missingUserText}</p>
      <p class="delete-pop__text">{pending.text}</p>
      <fieldset class="report-pop__reasons">
        <legend class="report-pop__line">{reportPopLine}</legend>
        {reportReasonLabels.map((choice) => (
          <label key={choice.reason} class="report-pop__reason">
            <input
              type="radio"
              name={group}
              value={choice.reason}
              checked={reason === choice.reason}
              onChange={() => setReason(choice.reason)}
            />
            {choice.label}
          </label>
        ))}
      </fieldset>
      {pending.writer && (
        <>
          <button type="button" class="report-pop__block" onClick={() => setAskingToBlock(true)}>
            {blockWriterLabel}
          </button>
          <BlockConfirm
            open={askingToBlock}
            writer={pending.writer}
            screen={screen}
            close={() => setAskingToBlock(false)}
            confirm={() => void blockWriter(pending, screen)}
          />
        </>
      )}
      <div class="dialog__buttons">
        <button type="button" onClick={close}>
          {reportCancelLabel}
        </button>
        <button
          type="button"
          class="dialog__confirm"
          disabled={reason === null}
          onClick={() => {
            if (reason !== null) void sendReport(pending, reason, screen);
          }}
        >
          {reportConfirmLabel}
        </button>
      </div>
    </>
  );
}

/**
 * Asks before a block: whom, what it does and where it is undone. A block that goes through closes
 * the report pop-up and this one with it; one that fails leaves both for another try.
 */
function BlockConfirm({
  open,
  writer,
  screen,
  close,
  confirm,
}: {
  open: boolean;
  writer: Writer;
  screen: CommentHost;
  close: () => void;
  confirm: () => void;
}) {
  const titleId = `block-confirm-${screen}`;
  return (
    <Dialog open={open} onClose={close} labelledBy={titleId} class="delete-pop">
      <h2 id={titleId} class="delete-pop__title">
        {blockConfirmTitle}
      </h2>
      <p class="delete-pop__name">{writer.name}</p>
      <p class="delete-pop__line">{blockConfirmLine}</p>
      <div class="dialog__buttons">
        <button type="button" onClick={close}>
          {blockCancelLabel}
        </button>
        <button type="button" class="dialog__confirm" onClick={confirm}>
          {blockConfirmLabel}
        </button>
      </div>
    </Dialog>
  );
}
