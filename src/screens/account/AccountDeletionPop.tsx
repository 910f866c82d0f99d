// The pop-up of "회원 탈퇴": what goes with the account, what stays, and "취소" or "탈퇴하기".
import { Dialog } from '../../ui/Dialog';
import {
  closeAccountDeletion,
  confirmAccountDeletion,
  deletionCancelLabel,
  deletionConfirmLabel,
  deletionGoes,
  deletionLead,
  deletionPopOpen,
  deletionRunning,
  deletionStays,
  deletionTitle,
} from './accountDeletion';

/**
 * Shared by the heading and the dialog's labelledBy, so the heading's text names the dialog; the
 * two must stay equal.
 */
const titleId = 'account-deletion-title';

export function AccountDeletionPop() {
  // Reading the signal here redraws the pop-up when a deletion starts or ends. While it runs the
  // confirm button is only aria-disabled, so it keeps its focus and a click still reaches
  // confirmAccountDeletion; ignoring a second tap is therefore left to that function, not to the
  // button.
  const running = deletionRunning.value;
  return (
    <Dialog
      open={deletionPopOpen.value}
      onClose={closeAccountDeletion}
      labelledBy={titleId}
      class="account-deletion"
    >
      <h2 id={titleId} class="account-deletion__title">
        {deletionTitle}
      </h2>
      <p class="account-deletion__lead">{deletionLead}</p>
      <ul class="account-deletion__goes">
        {deletionGoes.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <p class="account-deletion__stays">{deletionStays}</p>
      <div class="dialog__buttons">
        <button type="button" onClick={closeAccountDeletion}>
          {deletionCancelLabel}
        </button>
        <button
          type="button"
          class="dialog__confirm"
          aria-disabled={running ? 'true' : undefined}
          onClick={confirmAccountDeletion}
        >
          {deletionConfirmLabel}
        </button>
      </div>
    </Dialog>
  );
}
