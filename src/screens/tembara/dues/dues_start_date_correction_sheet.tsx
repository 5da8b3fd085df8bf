/*
 * A bottom-to-top flow drives a correction: the user picks a date, `_checkImpact` asks the server
 * for a preview, and `_apply` commits that same preview with a written reason. The step the user
 * is at lives in a reducer, and `mainAction` turns that state into the one main button, so
 * `onMain` only routes to the matching handler. An earlier date and a later date take separate
 * service calls and recover differently when a commit's outcome stays unknown: the earlier one is
 * read back from the server, the later one can be sent again under its key. A tap guard shared by
 * the three handlers keeps their requests from overlapping.
 */
import { IonButton, IonCheckbox, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { alertCircle, calendarOutline, close as closeIcon, createOutline } from 'ionicons/icons';
import { useReducer, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import type { BillingAccount } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import type { DuesSubscriptionService } from '../../../services/dues_subscription_service';
import { writeOutcome } from '../../../services/http_client';
import { PaymentService } from '../../../services/payment_service';
import { DatePicker } from '../../../widgets/date_pickers';
import { useTapGuard } from '../../../widgets/use_busy';
import {
  applyRefusal,
  correctionSheetReducer,
  currentStartDate,
  hasPreview,
  impactCheck,
  INITIAL_SHEET,
  inputsFrozen,
  mainAction,
  MAX_REASON_LENGTH,
  readBackOutcome,
} from './dues_start_date_correction_rules';
import './dues_start_date_correction_sheet.css';
import { TembaraUi } from '../kit/tembara_ui';

/**
 * How the sheet closed: after a committed correction, from "Batal" or the close button, or while a commit's outcome
 * was still unknown (the date may have moved, so the opener's list is no longer sure).
 */
export type DuesDateCorrectionAnswer = 'saved' | 'closed' | 'unsettled';

/**
 * `account` is a snapshot that the sheet never refreshes. Its `assignmentStartsOn` serves both as
 * the date shown as current and as the baseline that `_readBack` compares the server's list with.
 */
export interface DuesDateCorrectionSheetProps {
  /** The account as the page listed it; its assignment is the subscription being moved. */
  account: BillingAccount;
  /** The dues type the account was listed with: an unsettled commit reads the start date back under it. */
  duesTypeId: string;
  duesTypeName: string;
  service: DuesSubscriptionService;
  /**
   * The sheet does not remove itself; it only reports its answer here, and the opener has to take
   * it down. After 'saved' the tap guard is still held, so a sheet left mounted would not accept
   * another check or commit.
   */
  onClose: (answer: DuesDateCorrectionAnswer) => void;
}

/**
 * Lower bound of the date picker; the upper bound is today, so future start dates cannot be
 * picked.
 */
const FIRST_PICKABLE: LocalDate = { year: 2020, month: 1, day: 1 };

/**
 * Keyed by the action names `mainAction` returns. 'apply' and 'replay' share an id, so the button
 * keeps it when a first commit turns into a resend.
 */
const MAIN_TEST_IDS = {
  check: 'dues-correction-check',
  apply: 'dues-correction-apply',
  replay: 'dues-correction-apply',
  readBack: 'dues-correction-read-back',
} as const;

/**
 * One label and value row of the preview. Values arrive already formatted, so callers turn counts
 * into strings and amounts into currency text first.
 */
function Line({ label, value, testId }: { label: string; value: string; testId: string }): ReactElement {
  return (
    <div className="dues-correction-line" data-testid={testId}>
      <span className="dues-correction-line__label">{label}</span>
      <span className="dues-correction-line__value">{value}</span>
    </div>
  );
}

/**
 * Moves one assignment's start date: first the server's preview of the impact, then the commit bound to that
 * preview's hash. A forward move frees money already paid into cancelled months; it is committed only once the user
 * has seen and acknowledged that amount.
 */
export function DuesDateCorrectionSheet({
  account,
  duesTypeId,
  duesTypeName,
  service,
  onClose,
}: DuesDateCorrectionSheetProps): ReactElement {
  const whileShown = useWhileShown();
  // Held from the start of a request until it ends. The busy flag in the reducer state disables
  // buttons only at the next render; the guard is asked directly in the handlers before anything
  // is sent.
  const guard = useTapGuard();
  const [state, dispatch] = useReducer(correctionSheetReducer, INITIAL_SHEET);
  // Kept apart from the reducer, so typed text survives for as long as the sheet is mounted, even
  // while the preview card holding the field is not rendered.
  const [reasonText, setReason] = useState('');
  const [picking, setPicking] = useState(false);
  // Fixed when the sheet first renders. Passing midnight with the sheet open changes neither the
  // picker's upper bound nor the date that `oldDate` is derived with.
  const [today] = useState(() => localDateOf(new Date()));
  const oldDate = currentStartDate(account.assignmentStartsOn, today);
  // Can be null. `_readBack` and `_apply` return early in that case, while `_checkImpact` hands it
  // to `impactCheck` and then asserts it is present, so that function has to refuse a null id.
  const subscriptionId = account.assignmentId;
  const previewed = hasPreview(state);

  const _checkImpact = async () => {
    // Compares the picked date with the current one and yields a refusal or a direction. A refusal
    // returns before the guard is claimed, so there is nothing to release.
    const check = impactCheck(state.picked, oldDate, subscriptionId);
    if (check.kind === 'refused') {
      dispatch({ type: 'refused', message: check.message });
      return;
    }
    if (!guard.claim()) return;
    dispatch({ type: 'checkStarted' });
    try {
      if (check.kind === 'forward') {
        // The idempotency key is made once, when the preview arrives, and stored with it. Each
        // commit of this preview then carries the same key; making it inside `_apply` would give a
        // resend a new key and lose the protection against committing twice.
        const preview = await whileShown(service.previewForwardDateCorrection(check.date, subscriptionId!));
        dispatch({ type: 'forwardPreviewed', preview, key: PaymentService.newIdempotencyKey() });
      } else {
        // No key is created for an earlier date, because its commit takes none. That is why an
        // unknown outcome here is resolved by reading the start date back.
        const preview = await whileShown(service.previewDateCorrection(check.date, subscriptionId!));
        dispatch({ type: 'backwardPreviewed', preview });
      }
    } catch (error) {
      dispatch({ type: 'checkFailed', message: ApiService.errorMessage(error) });
    }
    // Reached after success and after failure alike, since the catch above does not return.
    dispatch({ type: 'ended' });
    guard.release();
  };

  /** Whether the earlier-date commit landed, from the assignment's start date as the server lists it now. */
  const _readBack = async () => {
    // Only an earlier-date preview can be read back. When `_apply` calls this, `state` is still
    // the value from the render that created both functions, so `backward` is the preview just
    // sent, whatever has been dispatched since.
    if (state.backward === null || subscriptionId === null || !guard.claim()) return;
    dispatch({ type: 'readBackStarted' });
    let listed;
    try {
      // Asks for this one account only. An empty account number becomes undefined through `||`, so
      // it is not passed on as an empty string.
      listed = await whileShown(
        service.listedAssignments(new Set([account.id]), duesTypeId, account.accountNumber || undefined),
      );
    } catch {
      // The error itself is dropped: a failed read says nothing about the commit, which stays
      // unsettled.
      dispatch({ type: 'readBackFailed' });
      guard.release();
      return;
    }
    // The lookup gives undefined when the account is missing from the answer. Both the date sent
    // and the date first listed go in, so a move to the new date can be told from no move and from
    // some other date.
    const outcome = readBackOutcome(listed.get(account.id), {
      subscriptionId,
      sentStartsOn: state.backward.newStartsOn,
      listedStartsOn: account.assignmentStartsOn,
    });
    if (outcome === 'stored') {
      onClose('saved');
      return;
    }
    // No 'ended' follows the read-back events, so their reducer cases have to clear the busy flag
    // themselves; otherwise both close buttons would stay disabled.
    dispatch({ type: outcome === 'nothing' ? 'readBackFoundNothing' : 'readBackFoundOther' });
    guard.release();
  };

  /** Sends the commit of the preview on screen; `resend` sends the unsettled one again, reason and key as they went. */
  const _apply = async (resend = false) => {
    // Uses `isBusy` rather than `claim`, because the checks below may still refuse; a refusal then
    // leaves the guard free.
    if (!previewed || subscriptionId === null || guard.isBusy()) return;
    let reason: string;
    if (resend) {
      // A resend skips `applyRefusal` and ignores the text field, so the request under the same
      // key carries the same reason as the first one.
      reason = state.sentReason!;
    } else {
      const refusal = applyRefusal(state, reasonText);
      if (refusal !== null) {
        dispatch({ type: 'refused', message: refusal });
        return;
      }
      // Surrounding blanks are cut before sending: "  salah input tanggal " goes out as "salah
      // input tanggal".
      reason = reasonText.trim();
    }
    // The result needs no check: `isBusy` was false above and nothing has been awaited since.
    guard.claim();
    // Carries the reason into the state, where a later resend finds it as `sentReason`.
    dispatch({ type: 'applyStarted', reason });
    try {
      if (state.forward !== null) {
        await whileShown(service.applyForwardDateCorrection(state.key!, state.forward, reason, subscriptionId));
      } else {
        await whileShown(service.applyDateCorrection(state.backward!, reason, subscriptionId));
      }
    } catch (error) {
      // Released before the outcome is sorted, because `_readBack` claims the guard itself and
      // would return at once if it were still held.
      guard.release();
      // A definite failure ends the attempt with its message. Anything else leaves open whether
      // the date moved, so it must not be shown as a plain failure.
      if (writeOutcome(error) === 'definite') {
        dispatch({ type: 'applyFailed', message: ApiService.errorMessage(error) });
        dispatch({ type: 'ended' });
        return;
      }
      dispatch({ type: 'applyUnsettled' });
      // An earlier-date commit is checked straight away. A later-date one waits for the user, who
      // can resend it under the stored key.
      if (state.forward === null) await _readBack();
      return;
    }
    // The guard stays claimed on purpose of closing: a further tap before the sheet is gone cannot
    // send the commit again.
    onClose('saved');
  };

  const action = mainAction(state);
  const onMain = () => {
    if (action.action === 'check') void _checkImpact();
    else if (action.action === 'apply') void _apply();
    else if (action.action === 'replay') void _apply(true);
    else void _readBack();
  };
  // An unsettled commit takes precedence over a plain close. If a commit's outcome is unknown and
  // the user taps "Batal", the opener gets 'unsettled' rather than 'closed'.
  const close = () => onClose(state.unsettled !== null ? 'unsettled' : 'closed');
  // Locks the date button, the acknowledgement and the reason field. The close buttons depend on
  // `busy` alone, so a sheet with frozen inputs can still be left once no request is running.
  const frozen = inputsFrozen(state);

  const { backward, forward, busy } = state;
  return (
    <div className="dues-correction" data-testid="dues-date-correction-sheet">
      <div className="dues-correction__header">
        <IonIcon icon={createOutline} className="dues-correction__header-icon" aria-hidden="true" />
        <div className="dues-correction__titles">
          <h2 className="dues-correction__title">Koreksi Penetapan</h2>
          <p className="dues-correction__subtitle">Perubahan tanggal mulai akun</p>
        </div>
        <IonButton
          fill="clear"
          title="Tutup"
          aria-label="Tutup"
          disabled={busy}
          data-testid="dues-correction-close"
          onClick={close}
        >
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="dues-correction__body">
        <div className="dues-correction__account" data-testid="dues-correction-account">
          <div className="dues-correction__account-name">{account.name}</div>
          <div>{duesTypeName}</div>
          <div>Tanggal berlaku sekarang: {TembaraUi.humanDate(oldDate)}</div>
        </div>
        <div className="dues-correction__card">
          <h3 className="dues-correction__heading">Tanggal mulai yang benar</h3>
          <IonButton
            expand="block"
            fill="outline"
            disabled={frozen}
            data-testid="dues-correction-date"
            onClick={() => setPicking(true)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {state.picked === null ? 'Pilih tanggal koreksi' : TembaraUi.humanDate(state.picked)}
          </IonButton>
          <p className="dues-correction__note">
            Sistem memeriksa tagihan dan pembayaran sebelum perubahan dapat disimpan.
          </p>
        </div>
        {previewed && (
          <div className="dues-correction__card" data-testid="dues-correction-preview">
            <h3 className="dues-correction__heading">Pratinjau dampak</h3>
            {backward !== null && (
              <>
                <Line
                  label="Tagihan sebelumnya"
                  value={String(backward.existingObligations)}
                  testId="dues-preview-existing"
                />
                <Line
                  label="Tagihan ditambah/dipulihkan"
                  value={String(backward.additionalObligations)}
                  testId="dues-preview-additional"
                />
                <Line
                  label="Nominal tambahan"
                  value={TembaraUi.currency(backward.additionalAmount)}
                  testId="dues-preview-additional-amount"
                />
                <Line
                  label="Total tagihan aktif"
                  value={String(backward.expectedTotalObligations)}
                  testId="dues-preview-total"
                />
                {backward.existingPaymentAllocations > 0 && (
                  <p className="dues-correction__note">Alokasi pembayaran yang sah tetap dipertahankan.</p>
                )}
              </>
            )}
            {forward !== null && (
              <>
                <Line
                  label="Tagihan dibatalkan"
                  value={String(forward.cancelledObligations)}
                  testId="dues-preview-cancelled"
                />
                <Line label="Belum dibayar" value={String(forward.cancelledOpen)} testId="dues-preview-open" />
                <Line label="Dibayar sebagian" value={String(forward.cancelledPartial)} testId="dues-preview-partial" />
                <Line label="Lunas" value={String(forward.cancelledPaid)} testId="dues-preview-paid" />
                <Line
                  label="Nominal tagihan dibatalkan"
                  value={TembaraUi.currency(forward.cancelledAmount)}
                  testId="dues-preview-cancelled-amount"
                />
                <Line
                  label="Pembayaran terdampak"
                  value={String(forward.affectedPayments)}
                  testId="dues-preview-payments"
                />
                <Line
                  label="Saldo menjadi kredit belum dialokasikan"
                  value={TembaraUi.currency(forward.freedPaymentCredit)}
                  testId="dues-preview-freed-credit"
                />
                <Line
                  label="Tagihan aktif tersisa"
                  value={String(forward.remainingValidObligations)}
                  testId="dues-preview-remaining"
                />
                <p className="dues-correction__note">
                  Riwayat tagihan tetap disimpan. Pembayaran tidak dihapus dan tidak ada refund otomatis.
                </p>
                {forward.freedPaymentCredit > 0 && (
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={state.acknowledged}
                    disabled={frozen}
                    data-testid="dues-correction-acknowledge"
                    onIonChange={(event) => dispatch({ type: 'acknowledged', value: event.detail.checked })}
                  >
                    Saya memahami saldo terdampak menjadi kredit belum dialokasikan.
                  </IonCheckbox>
                )}
              </>
            )}
            <IonTextarea
              data-testid="dues-correction-reason"
              className="dues-correction__reason"
              fill="outline"
              labelPlacement="floating"
              label="Alasan koreksi (wajib)"
              placeholder="Jelaskan alasan perbaikan tanggal"
              helperText="Minimal 10 karakter"
              counter
              maxlength={MAX_REASON_LENGTH}
              rows={3}
              value={reasonText}
              disabled={frozen}
              onIonInput={(event) => setReason(event.detail.value ?? '')}
            />
          </div>
        )}
        {state.error !== null && (
          <div
            className={`dues-correction__error${state.unsettled !== null ? ' dues-correction__error--unsettled' : ''}`}
            role="alert"
            data-testid="dues-correction-error"
          >
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <p>{state.error}</p>
          </div>
        )}
        {busy && (
          <div className="dues-correction__progress">
            <IonSpinner name="circular" data-testid="dues-correction-busy" />
          </div>
        )}
      </div>
      <div className="dues-correction__bar">
        <IonButton fill="outline" disabled={busy} data-testid="dues-correction-cancel" onClick={close}>
          Batal
        </IonButton>
        <IonButton
          className="dues-correction__main"
          disabled={!action.enabled}
          data-testid={MAIN_TEST_IDS[action.action]}
          onClick={onMain}
        >
          {action.label}
        </IonButton>
      </div>
      <DatePicker
        isOpen={picking}
        min={FIRST_PICKABLE}
        max={today}
        initial={state.picked ?? oldDate}
        helpText="Tanggal mulai yang benar"
        onPick={(date) => {
          // Cancelling the picker leaves `state.picked` as it was. The next opening starts from
          // the picked date or, before any pick, from `oldDate`.
          setPicking(false);
          dispatch({ type: 'datePicked', date });
        }}
        onCancel={() => setPicking(false)}
        testId="dues-correction-date-picker"
      />
    </div>
  );
}
