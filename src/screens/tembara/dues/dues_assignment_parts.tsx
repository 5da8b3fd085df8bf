import { IonButton, IonCheckbox, IonIcon, type CheckboxCustomEvent } from '@ionic/react';
import { chevronBack, chevronForward, close, createOutline, refresh } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { BillingAccount, BillingAccountPage } from '../../../models/billing_account_model';
import { LoadingBlock } from '../../../widgets/loading_page';
import { useScreenfulFirst } from '../../../widgets/use_screenful_first';
import { TembaraUi } from '../kit/tembara_ui';
import { hasActiveAssignment, isAssigned, type ReviewRequest } from './dues_assignment_rules';
import type { DuesAssignmentSelection } from './dues_assignment_selection';

/*
 * The parts of the dues assignment page that only draw what they are given: the review sheet, the account rows with
 * their pager, and the bulk correction panel. The page holds the state and every write.
 */

const REVIEW_NAMES = 8;
/** Less than the settings and the list's own head above the rows ever take, and the lowest a row can be. */
const ABOVE_ROWS_PX = 300;
const SHORTEST_ROW_PX = 56;

/** At least as many rows as a first look at the page can show. */
function screenfulOfRows(): number {
  return Math.max(4, Math.ceil((window.innerHeight - ABOVE_ROWS_PX) / SHORTEST_ROW_PX));
}

export function ReviewSheet({
  request,
  onAnswer,
}: {
  request: ReviewRequest;
  onAnswer: (ok: boolean) => void;
}): ReactElement {
  const names = [...request.names.values()];
  const others = names.length - REVIEW_NAMES;
  return (
    <div className="dues-review" data-testid="dues-review-sheet">
      <div className="dues-review__head">
        <h2 className="dues-review__title">Tinjau Penetapan Iuran</h2>
        <IonButton
          fill="clear"
          title="Tutup tanpa menetapkan iuran"
          aria-label="Tutup tanpa menetapkan iuran"
          data-testid="dues-review-close"
          onClick={() => onAnswer(false)}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="dues-review__body">
        <p>{names.length} akun akan mendapatkan iuran ini.</p>
        <p>Periksa kembali informasi berikut sebelum melanjutkan.</p>
        <div className="dues-review__value">
          <span>Jenis iuran</span>
          <strong>
            {request.duesType.code} - {request.duesType.name}
          </strong>
        </div>
        <div className="dues-review__value">
          <span>Mulai berlaku</span>
          <strong>{TembaraUi.humanDate(request.startsOn)}</strong>
        </div>
        <div className="dues-review__value">
          <span>Nominal iuran</span>
          <strong data-testid="dues-review-amount">
            {request.override === null ? 'Mengikuti jenis iuran' : TembaraUi.currency(request.override)}
          </strong>
        </div>
        <h3>Akun yang dipilih</h3>
        <ul className="dues-review__names" data-testid="dues-review-names">
          {names.slice(0, REVIEW_NAMES).map((name, index) => (
            <li key={index}>• {name}</li>
          ))}
        </ul>
        {others > 0 && <p data-testid="dues-review-others">Dan {others} akun lainnya.</p>}
        <p className="dues-review__note">Jika terjadi kendala, periksa hasil penetapan sebelum mencoba lagi.</p>
      </div>
      <IonButton expand="block" data-testid="dues-review-confirm" onClick={() => onAnswer(true)}>
        Konfirmasi Penetapan
      </IonButton>
    </div>
  );
}

interface AccountRowProps {
  account: BillingAccount;
  /** An unassigned account in the assignment selection; an assigned one's subscription in the correction selection. */
  checked: boolean;
  /** The rows may not be chosen now (see `rowsLocked`). */
  locked: boolean;
  onToggleOne: (account: BillingAccount, event: CheckboxCustomEvent) => void;
  onToggleBulk: (account: BillingAccount, event: CheckboxCustomEvent) => void;
  onCorrect: (account: BillingAccount) => void;
}

/**
 * One account of the page: a box for the assignment when it has none yet, else a box for the bulk correction and the
 * single correction's button. Drawn again only when its own account, box or lock changes.
 */
const AccountRow = memo(function AccountRow({
  account,
  checked,
  locked,
  onToggleOne,
  onToggleBulk,
  onCorrect,
}: AccountRowProps): ReactElement {
  if (!isAssigned(account)) {
    return (
      <div className="dues-assignment__account" data-testid={`account_${account.id}`}>
        <IonCheckbox
          aria-label={account.name}
          checked={checked}
          disabled={locked}
          data-testid={`account-check-${account.id}`}
          onIonChange={(event) => onToggleOne(account, event)}
        />
        <div className="dues-assignment__account-text">
          <div className="dues-assignment__account-name">{account.name}</div>
          <div className="dues-assignment__account-detail">
            {account.accountNumber}
            {account.houseNumber !== null && ` | Rumah ${account.houseNumber}`}
          </div>
        </div>
      </div>
    );
  }
  const correctable = hasActiveAssignment(account) && !locked;
  const status = account.assignmentStatus;
  return (
    <div className="dues-assignment__account" data-testid={`account_${account.id}`}>
      <IonCheckbox
        aria-label={account.name}
        checked={checked}
        disabled={!correctable}
        data-testid={`account-check-${account.id}`}
        onIonChange={(event) => onToggleBulk(account, event)}
      />
      <div className="dues-assignment__account-text">
        <div className="dues-assignment__account-name">{account.name}</div>
        <div className="dues-assignment__account-detail dues-assignment__assigned-detail">
          {`${account.accountNumber}\nSudah ditetapkan sejak ${account.assignmentStartsOn ?? '-'}`}
          {status !== 'active' && ` • ${status ?? ''}`}
        </div>
      </div>
      <IonButton
        fill="clear"
        size="small"
        disabled={!correctable}
        data-testid={`account-correct-${account.id}`}
        onClick={() => onCorrect(account)}
      >
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        Koreksi
      </IonButton>
    </div>
  );
});

/** The page of accounts under the settings: its spinner, its error with a retry, the rows and the pager. */
export function AssignmentAccountList({
  loading,
  error,
  page,
  bulk,
  selection,
  rowsLocked,
  pagingLocked,
  onPage,
  onToggleOne,
  onToggleBulk,
  onCorrect,
}: {
  loading: boolean;
  error: string | null;
  page: BillingAccountPage | null;
  /** The assigned accounts chosen for the bulk correction, by subscription. */
  bulk: ReadonlyMap<string, string>;
  selection: DuesAssignmentSelection;
  rowsLocked: boolean;
  /** The pages may not be turned now (a selection is being made). */
  pagingLocked: boolean;
  /** Asks for a page; the retry asks for the one shown, or the first. */
  onPage: (page: number) => void;
  onToggleOne: AccountRowProps['onToggleOne'];
  onToggleBulk: AccountRowProps['onToggleBulk'];
  onCorrect: AccountRowProps['onCorrect'];
}): ReactElement {
  // The rows below the first look follow right after it is painted.
  const drawnRows = useScreenfulFirst(page?.items.length ?? 0, screenfulOfRows());
  if (loading) return <LoadingBlock testId="dues-page-loading" />;
  if (error !== null) {
    return (
      <div className="dues-assignment__card" role="alert" data-testid="dues-page-error">
        <p>{error}</p>
        <IonButton fill="outline" data-testid="dues-page-retry" onClick={() => onPage(page?.currentPage ?? 1)}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Coba lagi
        </IonButton>
      </div>
    );
  }
  if (page === null || page.items.length === 0) {
    return <p className="dues-assignment__empty">Tidak ada akun aktif yang cocok.</p>;
  }
  return (
    <>
      {page.items.slice(0, drawnRows).map((account) => (
        <AccountRow
          key={account.id}
          account={account}
          checked={isAssigned(account) ? bulk.has(account.assignmentId!) : selection.has(account.id)}
          locked={rowsLocked}
          onToggleOne={onToggleOne}
          onToggleBulk={onToggleBulk}
          onCorrect={onCorrect}
        />
      ))}
      <div className="dues-assignment__pager">
        <IonButton
          fill="clear"
          title="Halaman sebelumnya"
          aria-label="Halaman sebelumnya"
          disabled={page.currentPage < 2 || pagingLocked}
          data-testid="dues-page-prev"
          onClick={() => onPage(page.currentPage - 1)}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <span data-testid="dues-page-label">
          Halaman {page.currentPage}/{page.lastPage} ({page.total} akun)
        </span>
        <IonButton
          fill="clear"
          title="Halaman berikutnya"
          aria-label="Halaman berikutnya"
          disabled={page.currentPage >= page.lastPage || pagingLocked}
          data-testid="dues-page-next"
          onClick={() => onPage(page.currentPage + 1)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
    </>
  );
}

/** The bulk correction of start dates: how many assigned accounts are chosen, and what may be done with them. */
export function BulkCorrectionPanel({
  chosen,
  reviewLabel,
  locked,
  onTogglePage,
  onReview,
  onClear,
}: {
  chosen: number;
  /** The review button's text; none while it may not be reviewed. */
  reviewLabel: string | null;
  locked: boolean;
  onTogglePage: () => void;
  onReview: () => void;
  onClear: () => void;
}): ReactElement {
  return (
    <div className="dues-assignment__bulk" data-testid="dues-bulk-panel">
      <p className="dues-assignment__bulk-title">Koreksi Penetapan Massal</p>
      <p className="dues-assignment__line">
        {chosen}/50 akun dipilih. Pilih akun bertanda penetapan aktif untuk mengoreksi tanggal mulai secara bersamaan.
      </p>
      <div className="dues-assignment__bulk-actions">
        <IonButton
          fill="outline"
          size="small"
          disabled={locked}
          data-testid="dues-bulk-select-visible"
          onClick={onTogglePage}
        >
          Pilih akun di halaman
        </IonButton>
        {reviewLabel !== null && (
          <IonButton size="small" disabled={locked} data-testid="dues-bulk-review" onClick={onReview}>
            {reviewLabel}
          </IonButton>
        )}
        {chosen >= 1 && (
          <IonButton fill="clear" size="small" disabled={locked} data-testid="dues-bulk-clear" onClick={onClear}>
            Kosongkan pilihan
          </IonButton>
        )}
      </div>
    </div>
  );
}
