import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { createOutline, searchOutline, trashOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { ActionButton } from './action_button';
import { ErrorPanel } from './error_panel';
import { LoadingBlock } from './loading_page';
import './widgets.css';

/** One record of a managed list: its name, a line under it, and the edit and delete buttons at its end. */
export function RecordCard({
  name,
  detail,
  testId,
  editTestId,
  deleteTestId,
  onEdit,
  onDelete,
}: {
  name: string;
  detail: ReactNode;
  testId: string;
  editTestId: string;
  deleteTestId: string;
  onEdit: () => void;
  onDelete: () => void;
}): ReactElement {
  return (
    <article className="record-card" data-testid={testId}>
      <div className="record-card__text">
        <span className="record-card__name">{name}</span>
        <span className="record-card__detail">{detail}</span>
      </div>
      <ActionButton
        icon={createOutline}
        backgroundColor="var(--kasnura-color-warning-bg)"
        iconColor="var(--kasnura-color-warning)"
        aria-label={`Edit ${name}`}
        testId={editTestId}
        onTap={onEdit}
      />
      <ActionButton
        icon={trashOutline}
        backgroundColor="var(--kasnura-color-danger-bg)"
        iconColor="var(--kasnura-color-danger)"
        aria-label={`Hapus ${name}`}
        testId={deleteTestId}
        onTap={onDelete}
      />
    </article>
  );
}

/** What a managed list shows: its loading, its failure with a retry, a search that found nothing, or its cards. */
export type RecordListStatus =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'empty'; text: string } | { kind: 'rows' };

/**
 * The scrolling body of a managed list (the classic users, the residents): one look for its four states, the cards
 * with pull to refresh. `noun` names the records in the texts ("Memuat user", "Data user belum dapat dimuat"), and
 * `testIdPrefix` begins the test ids of its parts ("kelola-user-loading").
 */
export function RecordListBody({
  status,
  noun,
  testIdPrefix,
  onRetry,
  onRefresh,
  children,
}: {
  status: RecordListStatus;
  noun: string;
  testIdPrefix: string;
  onRetry: () => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  /** The cards, and whatever follows them; shown only with the status "rows". */
  children?: ReactNode;
}): ReactElement {
  return (
    <IonContent className="record-list">
      {status.kind === 'loading' && <LoadingBlock label={`Memuat ${noun}`} testId={`${testIdPrefix}-loading`} />}
      {status.kind === 'error' && (
        <ErrorPanel
          title={`Data ${noun} belum dapat dimuat`}
          message={status.message}
          onRetry={onRetry}
          testId={`${testIdPrefix}-error`}
          retryTestId={`${testIdPrefix}-retry`}
        />
      )}
      {status.kind === 'empty' && (
        <div className="record-list__empty" data-testid={`${testIdPrefix}-empty`}>
          <IonIcon icon={searchOutline} className="record-list__empty-icon" aria-hidden="true" />
          <p>{status.text}</p>
        </div>
      )}
      {status.kind === 'rows' && (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="record-list__rows">{children}</div>
        </>
      )}
    </IonContent>
  );
}
