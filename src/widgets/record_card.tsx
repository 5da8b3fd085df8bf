import { createOutline, trashOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { ActionButton } from './action_button';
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
