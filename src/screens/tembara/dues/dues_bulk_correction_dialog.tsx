/*
 * Renders a full-screen page that previews one new start date for a set of dues subscriptions,
 * sends the confirmation and shows the result per account. The reducer from the rules module holds
 * the inputs, preview, batch key, error and result, while the component itself adds the picker's
 * open flag and a tap guard shared by both requests. `_check` has to succeed first, because the
 * accepted preview supplies the items and the batch key that `_apply` sends. Both report success
 * and failure as events, and the footer button takes its label and action from the state that
 * follows. `close` turns a finished result into the outcome handed back through the navigator.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  alertCircle,
  arrowBackSharp,
  calendarOutline,
  checkmarkCircle,
  listOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { useBackButton, useNavigator, useWhileShown } from '../../../app/navigator';
import { FormatException } from '../../../lib/format_exception';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import {
  checkBulkPreview,
  type BulkCorrectionPreviewItem,
  type BulkCorrectionResult,
  type BulkCorrectionResultItem,
} from '../../../models/dues_bulk_correction_model';
import { ApiService } from '../../../services/api_service';
import { DuesBulkCorrectionApi } from '../../../services/dues_bulk_correction_api';
import { isClientFailure } from '../../../services/http_client';
import { PaymentService } from '../../../services/payment_service';
import { DatePicker } from '../../../widgets/date_pickers';
import { useTapGuard } from '../../../widgets/use_busy';
import {
  actionButton,
  applyDecision,
  applyUnconfirmed,
  bulkCorrectionReducer,
  errorPanelTexts,
  INITIAL_BULK_CORRECTION,
  inputsFrozen,
  MAX_REASON_LENGTH,
  PREVIEW_TIMEOUT_MESSAGE,
  resultTitle,
  rowTitle,
  stageLabel,
  statusChip,
  UNCONFIRMED_MESSAGE,
  type ChipTone,
} from './dues_bulk_correction_rules';
import './dues_bulk_correction_dialog.css';
import { TembaraUi } from '../kit/tembara_ui';

/** One account's outcome of a bulk correction, as the server reported it. */
export interface DuesBulkCorrectionResultItem {
  /**
   * Snake_case here, unlike the camelCase model items; `outcomeOf` does the renaming.
   */
  readonly subscription_id: string;
  /** "passed", "unchanged" or "failed" */
  readonly status: string;
  /**
   * Left out, not null, when the server gave no name, and the same holds for `message`: test for
   * `undefined` when reading an outcome.
   */
  readonly account_name?: string;
  readonly message?: string;
}

/** What the dialog answers its opener once a correction is done; nothing when it was left before. */
export interface DuesBulkCorrectionOutcome {
  readonly items: readonly DuesBulkCorrectionResultItem[];
  readonly totals: { readonly passed: number; readonly unchanged: number; readonly failed: number };
}

/**
 * The selection must stay the same while the page is open: its keys are sent with a check, and the
 * answer is then compared with the same map.
 */
export interface DuesBulkCorrectionDialogProps {
  duesTypeId: string;
  duesTypeName: string;
  /** Subscription id → account name, in the order chosen; at most 50. */
  selection: ReadonlyMap<string, string>;
}

/**
 * Lower bound of the date picker; the upper bound is the current day, taken anew at each render.
 */
const FIRST_DATE: LocalDate = { year: 2020, month: 1, day: 1 };

/**
 * Each pair is background first, then foreground, the order in which `AccountRow` unpacks it. Both
 * are plain strings, so a swapped pair would still compile. A tone added to `ChipTone` without a
 * pair here does not.
 */
const CHIP_COLOURS: Record<ChipTone, [string, string]> = {
  success: ['var(--kasnura-color-brand-wash)', 'var(--kasnura-color-success)'],
  neutral: ['var(--kasnura-color-page)', 'var(--kasnura-color-secondary-text)'],
  warning: ['var(--kasnura-color-warning-bg)', 'var(--kasnura-color-warning-text)'],
};

/**
 * The keys are the icon names `actionButton` may return, so a name it gains without an entry here
 * fails to compile at the footer button.
 */
const ACTION_ICONS = { done: checkmarkCircle, shield: shieldCheckmarkOutline, checklist: listOutline } as const;

/**
 * The footer has a single button whose test id follows its current action: `bulk-correction-check`
 * becomes `bulk-correction-apply` once the action is to confirm. A test that finds the button by
 * id has thereby also checked what a tap would do.
 */
const ACTION_TEST_IDS = {
  none: 'bulk-correction-working',
  check: 'bulk-correction-check',
  apply: 'bulk-correction-apply',
  close: 'bulk-correction-close',
  closeWithResult: 'bulk-correction-done',
} as const;

/**
 * Converts the model's result into the shape the opener receives. A null name or message spreads
 * an empty object, so the key is missing altogether: an item with status "passed", no name and no
 * message becomes just `{ subscription_id, status }`. The totals are copied, so the opener does
 * not share that object with the reducer's state.
 */
function outcomeOf(result: BulkCorrectionResult): DuesBulkCorrectionOutcome {
  return {
    items: result.items.map((item) => ({
      subscription_id: item.subscriptionId,
      status: item.status,
      ...(item.accountName !== null ? { account_name: item.accountName } : {}),
      ...(item.message !== null ? { message: item.message } : {}),
    })),
    totals: { ...result.totals },
  };
}

/**
 * Gives the error's name, or the `typeof` of a thrown value that is no Error: a thrown string
 * yields "string". The message is left out, so the console lines built from this do not repeat any
 * server text.
 */
function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Without a `testId` the attribute is undefined and React leaves it off. The totals pass one,
 * while the lines inside an account row do not, since the row itself carries the id.
 */
function Line({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div className="bulk-correction__line" data-testid={testId}>
      <span className="bulk-correction__line-label">{label}</span>
      <span className="bulk-correction__line-value">{value}</span>
    </div>
  );
}

/**
 * Tells the two kinds apart by the `impact` key, because both have a status and a message. `in`
 * looks at the key and not its value, so a result item must not gain an `impact` field, even an
 * undefined one, or its row would show preview dates.
 */
function isPreviewItem(item: BulkCorrectionPreviewItem | BulkCorrectionResultItem): item is BulkCorrectionPreviewItem {
  return 'impact' in item;
}

/**
 * Serves both lists: a preview item shows its dates and impact, a result item only its message, if
 * there is one. The impact figures are compared with `undefined` and not tested for truth, so a
 * cancelled count of 0 is still printed as "0", while an omitted figure gets no line.
 */
function AccountRow({
  item,
  selection,
  testId,
}: {
  item: BulkCorrectionPreviewItem | BulkCorrectionResultItem;
  selection: ReadonlyMap<string, string>;
  testId: string;
}): ReactElement {
  const chip = statusChip(item.status);
  const [background, foreground] = CHIP_COLOURS[chip.tone];
  return (
    <details className="bulk-correction__row" data-testid={testId} data-status={item.status}>
      <summary className="bulk-correction__row-head">
        <span className="bulk-correction__row-title">{rowTitle(item, selection)}</span>
        {TembaraUi.statusChip(background, foreground, chip.label)}
      </summary>
      <div className="bulk-correction__row-body">
        {isPreviewItem(item) && (
          <>
            <Line label="Tanggal sebelumnya" value={item.oldStartsOn ?? '-'} />
            <Line label="Tanggal baru" value={item.newStartsOn} />
            {item.impact.additionalObligations !== undefined && (
              <Line label="Tagihan ditambah/dipulihkan" value={String(item.impact.additionalObligations)} />
            )}
            {item.impact.cancelledObligations !== undefined && (
              <Line label="Tagihan dibatalkan" value={String(item.impact.cancelledObligations)} />
            )}
            {item.impact.freedPaymentCredit !== undefined && (
              <Line label="Saldo dilepas" value={TembaraUi.currency(item.impact.freedPaymentCredit)} />
            )}
          </>
        )}
        {item.message !== null && <p className="bulk-correction__row-message">{item.message}</p>}
      </div>
    </details>
  );
}

/**
 * Moves the start date of many accounts' dues at once, in three stages: settings, the server's preview of the impact,
 * and the result per account. A confirmation whose outcome is not known is never sent again from here, and one that
 * failed definitely is only resent unchanged under its batch key (the rules are in dues_bulk_correction_rules.ts).
 * Pushed as a full-screen page; it pops with a `DuesBulkCorrectionOutcome` when done, with nothing when left before.
 */
export function DuesBulkCorrectionDialog({
  duesTypeId,
  duesTypeName,
  selection,
}: DuesBulkCorrectionDialogProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Memoised without dependencies so that renders share one instance. The effect below registers
  // its callback on this object and `_check` runs the preview on it; a new instance per render
  // would make the effect register again each time.
  const api = useMemo(() => new DuesBulkCorrectionApi(ApiService.client), []);
  const [state, dispatch] = useReducer(bulkCorrectionReducer, INITIAL_BULK_CORRECTION);
  // Kept apart from the reducer: opening or cancelling the picker leaves the correction untouched,
  // and only a picked date is dispatched.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Taken synchronously by a tap: a second tap in the same frame finds it taken before a render disables the button.
  const guard = useTapGuard();

  // Feeds the count of accounts checked so far into the state while `preview` runs. The cleanup
  // takes the callback off again, so a report arriving after the page is gone is not dispatched.
  useEffect(() => {
    api.setProgressCallback((checked) => dispatch({ type: 'checkProgressed', checked }));
    return () => api.setProgressCallback(null);
  }, [api]);

  // Leaving while a request runs would drop the only place its outcome could be shown.
  useBackButton(state.busy ? () => {} : null);

  // Asks for the impact of the chosen date on the selected accounts. An accepted answer is stored
  // with a new batch key, which makes a confirmation possible; any failure on the way ends in one
  // `checkFailed` event with a text to show.
  const _check = async () => {
    // `claim` must come last in this chain. Were it tried first, a call that then stopped on a
    // missing date would return before the `try` and leave the guard taken, blocking every later
    // check and confirmation.
    if (state.busy || state.date === null || !guard.claim()) return;
    // One string serves the request and the comparison with its answer, so both speak of the same
    // day in the same format.
    const date = TembaraUi.apiDate(state.date);
    dispatch({ type: 'checkStarted' });
    try {
      // The spread makes a copy, so sorting leaves the selection in the order chosen. The sort
      // compares strings: "s10" comes before "s2". The same accounts therefore give the same list
      // whatever order they were picked in.
      const ids = [...selection.keys()].sort();
      const preview = await whileShown(api.preview(duesTypeId, date, ids));
      // The answer is held against the type, date and accounts asked for before it reaches the
      // state. If this throws, no key is created and the preview is not shown.
      const checked = checkBulkPreview(preview, { duesTypeId, date, selection });
      // The key is created with the preview and not at the confirmation. Resending after a
      // definite failure thus carries the same key, while another check brings a new one.
      dispatch({ type: 'previewAccepted', preview: checked, batchKey: PaymentService.newIdempotencyKey() });
    } catch (error) {
      console.debug(`R13_R5_PREVIEW_REJECTED:${failureName(error)}`);
      let message: string;
      // The first match wins: a `FormatException` is shown with its own message, a receive
      // time-out gets a text specific to the preview, and whatever remains is worded by
      // `ApiService`.
      if (error instanceof FormatException) message = error.message;
      else if (isClientFailure(error) && error.kind === 'receiveTimeout') message = PREVIEW_TIMEOUT_MESSAGE;
      else message = ApiService.errorMessage(error);
      // Drops the preview and its key but keeps the date and reason, so the check can be repeated
      // without typing anything again.
      dispatch({ type: 'checkFailed', message });
    } finally {
      // Runs on success and failure alike. `_apply` tests the same guard, so one left taken here
      // would block the confirmation too.
      guard.release();
    }
  };

  // Confirms the previewed correction. `applyDecision` answers with nothing to do, a refusal with
  // its message, or a complete set of values to send. The request is built from that decision and
  // not from the state, so the trimmed reason goes out and not the raw text of the field.
  const _apply = async () => {
    // Only looks at the guard; it is claimed further down, once there is something to send. The
    // two early returns therefore have nothing to release.
    if (guard.isBusy()) return;
    const decision = applyDecision(state);
    if (decision.kind === 'none') return;
    if (decision.kind === 'refuse') {
      // No request is made here. With freed credit not yet acknowledged, for example, the user
      // gets the message asking for the tick.
      dispatch({ type: 'applyRefused', message: decision.message });
      return;
    }
    // The answer of `claim` can be ignored: the guard was free above and nothing has been awaited
    // since, so no other tap can have run in between.
    guard.claim();
    // Dispatched before the request so that the reason being sent is on record, and a resend can
    // be held to the same wording under the same key.
    dispatch({ type: 'applyStarted', reason: decision.reason });
    try {
      const result = await whileShown(
        api.apply({
          batchKey: decision.batchKey,
          duesTypeId,
          items: decision.items,
          newStartsOn: decision.date,
          reason: decision.reason,
        }),
      );
      dispatch({ type: 'applied', result });
    } catch (error) {
      console.debug(`R15_BULK_APPLY_UNCONFIRMED:${failureName(error)}`);
      // Separates an unknown outcome from a definite failure. After a time-out or a 503 the batch
      // may already be stored, so the page then offers only to close; after a 422 the same batch
      // may be sent again.
      const unconfirmed = applyUnconfirmed(error);
      let message: string;
      // The fixed text takes precedence over the error's own wording, because what matters to the
      // user is that the outcome is unknown.
      if (unconfirmed) message = UNCONFIRMED_MESSAGE;
      else if (error instanceof FormatException) message = error.message;
      else message = ApiService.errorMessage(error);
      // The flag goes along with the text: it also selects the warning icon and style of the error
      // panel and decides whether a resend is offered.
      dispatch({ type: 'applyFailed', unconfirmed, message });
    } finally {
      // A definite failure offers a resend through this same function, which would return at its
      // first line if the guard were still taken.
      guard.release();
    }
  };

  // Used by the arrow in the header and by the footer button. The opener gets an outcome only if a
  // result arrived; after an unconfirmed confirmation there is none, so the page pops with
  // nothing, just as when it is left early.
  const close = () => {
    if (state.busy) return;
    if (state.done && state.result !== null) navigator.pop(outcomeOf(state.result));
    else navigator.pop();
  };

  // Label, icon, enabled flag and action come from one object computed per render, so the button
  // cannot show one step and perform another.
  const action = actionButton(state);
  // The action "none" matches no branch and does nothing. Both closing actions call `close`, which
  // decides from the state whether to hand over a result. `void` drops the promises, whose request
  // failures are already caught inside the two functions.
  const onAction = () => {
    if (action.action === 'check') void _check();
    else if (action.action === 'apply') void _apply();
    else if (action.action === 'close' || action.action === 'closeWithResult') close();
  };

  const { preview, result } = state;
  // Governs the reason field; the date button and the credit tick test `busy` and `applyAttempted`
  // themselves. Once a confirmation was sent, its batch key stands for that date and reason, so
  // they must not change under it.
  const frozen = inputsFrozen(state);
  // Computed on each render but shown only while `state.error` is set.
  const panel = errorPanelTexts(state);

  // The sections follow the state: settings until done, the impact beside them while a preview is
  // held, then the result alone. The progress text, "Memeriksa 2 dari 5 akun..." with 2 of 5
  // checked, is left out once a confirmation was attempted, because the count belongs to the
  // check. The credit tick appears only when the preview frees an amount above 0.
  return (
    <IonPage className="bulk-correction" data-testid="bulk-correction-dialog">
      {TembaraUi.appBar('Koreksi Massal', {
        leading: (
          <IonButton
            aria-label="Kembali"
            title="Kembali"
            disabled={state.busy}
            data-testid="bulk-correction-back"
            onClick={close}
          >
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <IonContent className="bulk-correction__content">
        <div className="bulk-correction__list">
          <section className="bulk-correction__hero">
            <div className="bulk-correction__stage" data-testid="bulk-correction-stage">
              {stageLabel(state)}
            </div>
            <h1 className="bulk-correction__type">{duesTypeName}</h1>
            <p className="bulk-correction__count">{selection.size} akun terpilih · satu tanggal tujuan</p>
          </section>

          {state.busy && (
            <div className="bulk-correction__progress" data-testid="bulk-correction-progress">
              <IonProgressBar type="indeterminate" />
              {!state.applyAttempted && (
                <p className="bulk-correction__progress-text">
                  Memeriksa {state.progress} dari {selection.size} akun...
                </p>
              )}
            </div>
          )}

          {state.error !== null && (
            <div
              className={`bulk-correction__error${state.unconfirmed ? ' bulk-correction__error--unconfirmed' : ''}`}
              role="alert"
              data-testid="bulk-correction-error"
            >
              <IonIcon
                icon={state.unconfirmed ? warningOutline : alertCircle}
                className="bulk-correction__error-icon"
                aria-hidden="true"
              />
              <div>
                <h2 className="bulk-correction__error-title">{panel.title}</h2>
                <p className="bulk-correction__error-text" data-testid="bulk-correction-error-text">
                  {state.error}
                </p>
                <p className="bulk-correction__error-hint">{panel.hint}</p>
              </div>
            </div>
          )}

          {!state.done && (
            <section className="bulk-correction__card" data-testid="bulk-correction-settings">
              <h2 className="bulk-correction__heading">Atur koreksi</h2>
              <p className="bulk-correction__note">
                Perubahan dihitung berbeda untuk tiap akun, sesuai tanggal dan pembayaran yang tercatat.
              </p>
              <IonButton
                expand="block"
                fill="outline"
                className="bulk-correction__date"
                data-testid="bulk-correction-date"
                disabled={state.busy || state.applyAttempted}
                onClick={() => setPickerOpen(true)}
              >
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                {state.date !== null ? TembaraUi.humanDate(state.date) : 'Pilih tanggal mulai yang benar'}
              </IonButton>
              <IonTextarea
                data-testid="bulk-correction-reason"
                className="bulk-correction__reason"
                fill="outline"
                labelPlacement="floating"
                label="Alasan koreksi"
                placeholder="Contoh: Koreksi tanggal mulai berdasarkan data warga"
                helperText="Minimal 10 karakter"
                rows={2}
                autoGrow
                maxlength={MAX_REASON_LENGTH}
                counter
                value={state.reason}
                disabled={frozen}
                onIonInput={(event) => dispatch({ type: 'reasonEdited', reason: event.detail.value ?? '' })}
              />
            </section>
          )}

          {preview !== null && !state.done && (
            <section className="bulk-correction__card" data-testid="bulk-correction-impact">
              <h2 className="bulk-correction__heading">Ringkasan dampak</h2>
              <div className="bulk-correction__tiles">
                <div className="bulk-correction__tile bulk-correction__tile--success" data-testid="bulk-total-ready">
                  <span className="bulk-correction__tile-value">{preview.totals.ready}</span>
                  <span className="bulk-correction__tile-label">Siap dikoreksi</span>
                </div>
                <div className="bulk-correction__tile" data-testid="bulk-total-unchanged">
                  <span className="bulk-correction__tile-value">{preview.totals.unchanged}</span>
                  <span className="bulk-correction__tile-label">Sudah sesuai</span>
                </div>
                <div className="bulk-correction__tile bulk-correction__tile--warning" data-testid="bulk-total-blocked">
                  <span className="bulk-correction__tile-value">{preview.totals.blocked}</span>
                  <span className="bulk-correction__tile-label">Perlu pemeriksaan</span>
                </div>
                <div className="bulk-correction__tile" data-testid="bulk-total-selected">
                  <span className="bulk-correction__tile-value">{preview.totals.selected}</span>
                  <span className="bulk-correction__tile-label">Akun terpilih</span>
                </div>
              </div>
              <Line
                label="Tagihan ditambah/dipulihkan"
                value={String(preview.totals.additional_obligations)}
                testId="bulk-total-additional"
              />
              <Line
                label="Tagihan dibatalkan"
                value={String(preview.totals.cancelled_obligations)}
                testId="bulk-total-cancelled"
              />
              <Line
                label="Saldo dilepas dari alokasi"
                value={TembaraUi.currency(preview.totals.freed_payment_credit)}
                testId="bulk-total-freed"
              />
              {preview.totals.blocked > 0 && (
                <p className="bulk-correction__warning">Akun yang memerlukan pemeriksaan tidak akan dikoreksi.</p>
              )}
              {preview.totals.freed_payment_credit > 0 && (
                <IonCheckbox
                  className="bulk-correction__acknowledge"
                  data-testid="bulk-correction-acknowledge"
                  labelPlacement="end"
                  justify="start"
                  checked={state.acknowledged}
                  disabled={state.busy || state.applyAttempted}
                  onIonChange={(event) =>
                    dispatch({ type: 'acknowledgementChanged', acknowledged: event.detail.checked })
                  }
                >
                  Saya memahami saldo dari tagihan yang dibatalkan tetap menjadi kredit belum dialokasikan.
                </IonCheckbox>
              )}
              <h3 className="bulk-correction__subheading">Detail per akun</h3>
              {preview.items.map((item) => (
                <AccountRow
                  key={item.subscriptionId}
                  item={item}
                  selection={selection}
                  testId={`bulk-preview-row-${item.subscriptionId}`}
                />
              ))}
            </section>
          )}

          {state.done && result !== null && (
            <section className="bulk-correction__card" data-testid="bulk-correction-result">
              <h2 className="bulk-correction__heading" data-testid="bulk-correction-result-title">
                {resultTitle(result.totals)}
              </h2>
              <Line label="Berhasil" value={String(result.totals.passed)} testId="bulk-result-passed" />
              <Line label="Sudah sesuai" value={String(result.totals.unchanged)} testId="bulk-result-unchanged" />
              <Line label="Gagal" value={String(result.totals.failed)} testId="bulk-result-failed" />
              <p className="bulk-correction__note">
                Akun gagal tidak mengubah tagihan atau pembayaran. Hasil aman untuk diperiksa ulang.
              </p>
              <h3 className="bulk-correction__subheading">Hasil per akun</h3>
              {result.items.map((item) => (
                <AccountRow
                  key={item.subscriptionId}
                  item={item}
                  selection={selection}
                  testId={`bulk-result-row-${item.subscriptionId}`}
                />
              ))}
            </section>
          )}

          {state.busy && (
            <div className="bulk-correction__spinner">
              <IonSpinner name="circular" />
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="bulk-correction__footer">
        <IonButton
          expand="block"
          className="bulk-correction__action"
          data-testid={ACTION_TEST_IDS[action.action]}
          disabled={!action.enabled}
          onClick={onAction}
        >
          <IonIcon slot="start" icon={ACTION_ICONS[action.icon]} aria-hidden="true" />
          {action.label}
        </IonButton>
      </IonFooter>
      <DatePicker
        isOpen={pickerOpen}
        min={FIRST_DATE}
        max={localDateOf(new Date())}
        initial={state.date ?? localDateOf(new Date())}
        helpText="Pilih tanggal mulai yang benar"
        testId="bulk-correction-date-picker"
        onPick={(date) => {
          // A pick closes the picker and goes to the reducer, where a new date discards the
          // preview and its key: both were made for the previous date.
          setPickerOpen(false);
          dispatch({ type: 'dateChosen', date });
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </IonPage>
  );
}
