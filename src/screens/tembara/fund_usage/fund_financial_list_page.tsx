import {
  IonAlert,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  banOutline,
  checkmarkCircle,
  cloudUploadOutline,
  createOutline,
  documentTextOutline,
  informationCircleOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { StateError } from '../../../lib/format_exception';
import { ApiService } from '../../../services/api_service';
import { PaymentService } from '../../../services/payment_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { TembaraUi } from '../kit/tembara_ui';
import {
  uncertainFinancialResponse,
  type PremiumFinancialDraftValues,
  type PremiumFinancialKind,
} from './financial_sheet_rules';
import {
  ACCESS_DENIED,
  accountLabel,
  canCreate,
  cardActions,
  createLanded,
  DRAFT_NOT_STORED,
  editRefusal,
  FINANCIAL_LIST_TEXTS,
  INITIAL_LIST_STATE,
  listNotice,
  listReducer,
  pageAccess,
  POST_UNCERTAIN,
  postMessage,
  updateLanded,
  voidSummary,
  WriteKeys,
  type FinancialListData,
  type FinancialListRecord,
  type PageAccess,
} from './fund_financial_list_rules';
import { fundStatusChip } from './fund_life_cycle_rules';
import { PremiumFinancialDraftSheet, type PremiumFinancialDraftSheetProps } from './premium_financial_draft_sheet';
import { PremiumFinancialReasonSheet } from './premium_financial_reason_sheet';
import './fund_financial_list_page.css';

/** What a page of one record family asks its services; each screen builds it over the shared client. */
export interface FinancialListSource {
  /** The active fund accounts, then the records, one after the other; either failing fails the load. */
  load(): Promise<FinancialListData>;
  /** The records alone, to look for a draft whose save ended without an answer. */
  records(): Promise<readonly FinancialListRecord[]>;
  create(values: PremiumFinancialDraftValues): Promise<unknown>;
  update(record: FinancialListRecord, values: PremiumFinancialDraftValues): Promise<unknown>;
  post(id: string, idempotencyKey: string): Promise<unknown>;
  void(id: string, idempotencyKey: string, reason: string): Promise<unknown>;
}

export interface FinancialListPageProps {
  kind: PremiumFinancialKind;
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
  source: FinancialListSource;
  /** The page's key: "page-" and the screen's name. */
  pageTestId: string;
}

type OpenSheet =
  | { type: 'draft'; props: Omit<PremiumFinancialDraftSheetProps, 'onClosed'>; success: string }
  | { type: 'void'; record: FinancialListRecord; title: string; summary: string; key: string };

interface ConfirmRequest {
  header: string;
  message: string;
  settle: (yes: boolean) => void;
}

const CHIP_COLOURS = {
  draft: ['var(--kasnura-color-warning-bg)', 'var(--kasnura-color-warning-text)', documentTextOutline],
  posted: ['var(--kasnura-color-posted-bg)', 'var(--kasnura-color-success)', checkmarkCircle],
  void: ['var(--kasnura-color-danger-bg)', 'var(--kasnura-color-danger)', banOutline],
  other: ['var(--kasnura-color-divider)', 'var(--kasnura-color-muted-text)', undefined],
} as const;

const newKey = () => PaymentService.newIdempotencyKey();

/**
 * The list page of opening balances or of financial adjustments. The owner creates and edits drafts in the draft
 * sheet, posts a draft after a confirmation, and voids a posted record with a reason; an admin reads the list; any
 * other role is refused. After every change the page shows the list as the server has it.
 *
 * A post or void whose answer was lost may have gone through: the list is read again before anything else can be
 * tried, so a record already posted shows as posted instead of being posted again and refused.
 */
export function FinancialListPage({ kind, role, source, pageTestId }: FinancialListPageProps): ReactElement {
  const texts = FINANCIAL_LIST_TEXTS[kind];
  const prefix = texts.testIdPrefix;
  const access = pageAccess(kind, role);
  const whileShown = useWhileShown();
  const snack = useSnack();
  const busy = useBusy();
  const [list, dispatch] = useReducer(listReducer, INITIAL_LIST_STATE);
  const lastSeq = useRef(0);
  const [keys] = useState(() => new WriteKeys(newKey));
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Whether the open sheet's last send ended without an answer; the list is then read again when it closes.
  const sheetUncertain = useRef(false);
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  // After a sheet closed: the snack bar to show, if any, and a reload of the list.
  const afterSheet = useRef<{ snack: string | null } | null>(null);

  const _reload = useCallback(async () => {
    const seq = ++lastSeq.current;
    dispatch({ type: 'loadStarted', seq });
    try {
      dispatch({ type: 'loaded', seq, data: await whileShown(source.load()) });
    } catch (error) {
      dispatch({ type: 'loadFailed', seq, message: ApiService.errorMessage(error) });
    }
  }, [source, whileShown]);

  useEffect(() => {
    if (access !== 'denied') void _reload();
  }, [access, _reload]);

  /**
   * A draft save carries no key. When its answer is lost the list is read back: a draft holding the values counts
   * as saved; none means nothing landed and the same values may be sent again; an unreadable list leaves the sheet
   * locked, since a second send could store the draft twice.
   */
  const keyless =
    (send: () => Promise<unknown>, landed: (records: readonly FinancialListRecord[]) => boolean, known?: Set<string>) =>
    async (): Promise<void> => {
      try {
        await send();
      } catch (error) {
        if (!uncertainFinancialResponse(error)) throw error;
        let records: readonly FinancialListRecord[];
        try {
          records = await source.records();
        } catch {
          sheetUncertain.current = true;
          throw error;
        }
        if (landed(records)) return;
        // The next send is told apart from what is on the server now.
        if (known) for (const record of records) known.add(record.id);
        throw new StateError(DRAFT_NOT_STORED);
      }
    };

  const openDraft = (props: Omit<PremiumFinancialDraftSheetProps, 'onClosed'>, success: string) => {
    sheetUncertain.current = false;
    setSheet({ type: 'draft', props, success });
  };

  const _create = (data: FinancialListData) => {
    if (access !== 'act' || busy.isBusy() || sheet !== null || data.accounts.length === 0) return;
    const known = new Set(data.records.map((record) => record.id));
    openDraft(
      {
        kind,
        accounts: data.accounts,
        isEditing: false,
        accountLocked: false,
        initialAccountId: null,
        initialDirection: 'credit',
        initialAmount: null,
        initialEffectiveDate: null,
        initialNote: '',
        onSubmit: (values) =>
          keyless(
            () => source.create(values),
            (records) => createLanded(kind, values, known, records),
            known,
          )(),
      },
      texts.created,
    );
  };

  const _edit = (record: FinancialListRecord, data: FinancialListData) => {
    if (access !== 'act' || busy.isBusy() || sheet !== null || !cardActions(access, record.status).includes('edit')) {
      return;
    }
    const refusal = editRefusal(kind, record, data.accounts);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    openDraft(
      {
        kind,
        accounts: data.accounts,
        isEditing: true,
        // An opening balance keeps the account it was created with; an adjustment may move to another.
        accountLocked: kind === 'openingBalance',
        initialAccountId: record.fundAccountId,
        initialDirection: record.direction ?? 'credit',
        initialAmount: record.amount,
        initialEffectiveDate: record.effectiveDate,
        initialNote: record.note ?? '',
        onSubmit: (values) =>
          keyless(
            () => source.update(record, values),
            (records) => updateLanded(kind, record.id, values, records),
          )(),
      },
      texts.edited,
    );
  };

  const _confirm = (header: string, message: string) =>
    whileShown(new Promise<boolean>((settle) => setConfirmRequest({ header, message, settle })));

  const _post = async (record: FinancialListRecord, data: FinancialListData) => {
    if (access !== 'act' || busy.isBusy() || !cardActions(access, record.status).includes('post')) return;
    const yes = await _confirm(texts.postTitle, postMessage(kind, record, data.accounts));
    if (!yes || !busy.claim()) return;
    try {
      const key = keys.keyFor('post', record.id);
      try {
        await whileShown(source.post(record.id, key));
      } catch (error) {
        if (uncertainFinancialResponse(error)) {
          snack(POST_UNCERTAIN);
          // Busy until the list has been read: a second try is offered only on what the server now holds.
          await _reload();
        } else {
          keys.settle('post', record.id);
          snack(ApiService.errorMessage(error));
        }
        return;
      }
      keys.settle('post', record.id);
      snack(texts.posted);
      void _reload();
    } finally {
      busy.release();
    }
  };

  const _void = (record: FinancialListRecord, data: FinancialListData) => {
    if (access !== 'act' || busy.isBusy() || sheet !== null || !cardActions(access, record.status).includes('void')) {
      return;
    }
    sheetUncertain.current = false;
    setSheet({
      type: 'void',
      record,
      title: texts.voidTitle,
      summary: voidSummary(record, data.accounts),
      // Made before the sheet opens, so every send from this opening carries it.
      key: keys.keyFor('void', record.id),
    });
  };

  const voidSubmit = (record: FinancialListRecord, key: string) => async (reason: string) => {
    try {
      await source.void(record.id, key, reason);
    } catch (error) {
      if (uncertainFinancialResponse(error)) sheetUncertain.current = true;
      throw error;
    }
  };

  const sheetClosed = (done: boolean) => {
    const closed = sheet;
    setSheet(null);
    if (closed === null) return;
    const uncertain = sheetUncertain.current;
    sheetUncertain.current = false;
    if (closed.type === 'void' && (done || !uncertain)) keys.settle('void', closed.record.id);
    if (done) afterSheet.current = { snack: closed.type === 'void' ? texts.voided : closed.success };
    else if (uncertain) afterSheet.current = { snack: null };
  };

  // What follows a sheet runs once the sheet has left the tree: a snack bar and the list redrawn in the same commit
  // as the sheet's removal would race the toolkit, which has moved the sheet's element elsewhere.
  useEffect(() => {
    const after = afterSheet.current;
    if (after === null || sheet !== null) return;
    afterSheet.current = null;
    if (after.snack !== null) snack(after.snack);
    void _reload();
  }, [sheet, snack, _reload]);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _reload();
    event.detail.complete();
  };

  let body: ReactElement;
  if (access === 'denied') {
    body = (
      <p className="financial-list__centre" data-testid={`${prefix}-denied`}>
        {ACCESS_DENIED}
      </p>
    );
  } else if (list.view.kind === 'loading') {
    body = (
      <div className="financial-list__centre" data-testid={`${prefix}-loading`}>
        <IonSpinner aria-label="Memuat" />
      </div>
    );
  } else if (list.view.kind === 'error') {
    body = <ErrorPanel message={list.view.message} onRetry={() => void _reload()} testId={`${prefix}-load-error`} />;
  } else {
    const data = list.view.data;
    const notice = listNotice(kind, access, data);
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="financial-list__list" data-testid={`${prefix}-list`}>
          {notice !== null && (
            <div className="financial-list__notice" data-testid={`${prefix}-notice`}>
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>{notice}</span>
            </div>
          )}
          {data.records.length === 0 ? (
            <p className="financial-list__centre" data-testid={`${prefix}-empty`}>
              {texts.empty}
            </p>
          ) : (
            data.records.map((record) => (
              <RecordCard
                key={record.id}
                record={record}
                data={data}
                access={access}
                prefix={prefix}
                disabled={busy.busy}
                onEdit={() => _edit(record, data)}
                onPost={() => void _post(record, data)}
                onVoid={() => _void(record, data)}
              />
            ))
          )}
        </div>
      </>
    );
  }

  const creatable = canCreate(access, list, busy.busy);
  return (
    <IonPage data-testid={pageTestId} data-role={role}>
      {TembaraUi.appBar(texts.title)}
      <IonContent className="financial-list">
        {body}
        {access === 'act' && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="financial-list__add"
              data-testid={`${prefix}-add`}
              disabled={!creatable}
              onClick={() => {
                if (list.lastData !== null) _create(list.lastData);
              }}
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>Tambah</span>
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {sheet?.type === 'draft' && <PremiumFinancialDraftSheet {...sheet.props} onClosed={sheetClosed} />}
      {sheet?.type === 'void' && (
        <PremiumFinancialReasonSheet
          title={sheet.title}
          summary={sheet.summary}
          onSubmit={voidSubmit(sheet.record, sheet.key)}
          onClosed={sheetClosed}
        />
      )}
      <IonAlert
        isOpen={confirmRequest !== null}
        cssClass="financial-list__confirm"
        header={confirmRequest?.header}
        message={confirmRequest?.message}
        buttons={[
          { text: 'Batal', role: 'cancel', htmlAttributes: { 'data-testid': `${prefix}-post-cancel` } },
          { text: 'Posting', role: 'confirm', htmlAttributes: { 'data-testid': `${prefix}-post-confirm` } },
        ]}
        onDidDismiss={(event) => {
          // Dismissing the dialog any other way answers no.
          confirmRequest?.settle(event.detail.role === 'confirm');
          setConfirmRequest(null);
        }}
      />
    </IonPage>
  );
}

function RecordCard(props: {
  record: FinancialListRecord;
  data: FinancialListData;
  access: PageAccess;
  prefix: string;
  disabled: boolean;
  onEdit: () => void;
  onPost: () => void;
  onVoid: () => void;
}): ReactElement {
  const { record, data, access, prefix, disabled } = props;
  const chip = fundStatusChip(record.status);
  const [background, foreground, icon] = CHIP_COLOURS[chip.tone];
  const actions = cardActions(access, record.status);
  const id = record.id;
  return (
    <div className="financial-card" data-testid={`${prefix}-card-${id}`}>
      <div className="financial-card__head">
        <span className="financial-card__account">{accountLabel(record, data.accounts)}</span>
        {TembaraUi.statusChip(background, foreground, chip.text, {
          ...(chip.hasIcon && icon !== undefined ? { icon } : {}),
          testId: `${prefix}-status-${id}`,
        })}
      </div>
      <div className="financial-card__amount-row">
        {record.direction !== null &&
          (record.direction === 'credit'
            ? TembaraUi.statusChip(CHIP_COLOURS.posted[0], CHIP_COLOURS.posted[1], 'Credit', {
                icon: addCircleOutline,
                testId: `${prefix}-direction-${id}`,
              })
            : TembaraUi.statusChip(CHIP_COLOURS.void[0], CHIP_COLOURS.void[1], 'Debit', {
                icon: removeCircleOutline,
                testId: `${prefix}-direction-${id}`,
              }))}
        <span className="financial-card__amount">{TembaraUi.currency(record.amount)}</span>
      </div>
      {record.direction !== null ? (
        <p className="financial-card__note">{record.note}</p>
      ) : (
        record.note !== null && (
          <p className="financial-card__note" data-testid={`${prefix}-description-${id}`}>
            {record.note}
          </p>
        )
      )}
      <p className="financial-card__date">Tanggal efektif: {TembaraUi.dateLabel(record.effectiveDate)}</p>
      {record.voidReason !== null && record.voidReason !== '' && (
        <p className="financial-card__void-reason">Alasan void: {record.voidReason}</p>
      )}
      {actions.length > 0 && (
        <div className="financial-card__actions">
          {actions.includes('edit') && (
            <IonButton fill="outline" data-testid={`${prefix}-edit-${id}`} disabled={disabled} onClick={props.onEdit}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Ubah
            </IonButton>
          )}
          {actions.includes('post') && (
            <IonButton data-testid={`${prefix}-post-${id}`} disabled={disabled} onClick={props.onPost}>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              Posting
            </IonButton>
          )}
          {actions.includes('void') && (
            <IonButton fill="outline" data-testid={`${prefix}-void-${id}`} disabled={disabled} onClick={props.onVoid}>
              <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
              Void
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
