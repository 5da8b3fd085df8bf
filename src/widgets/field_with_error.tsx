import type { ReactElement } from 'react';
import './widgets.css';

/** A form field with the message of its failed check under it, read out as it appears. */
export function FieldWithError({
  error,
  testId,
  children,
}: {
  error: string | undefined;
  testId: string;
  children: ReactElement;
}): ReactElement {
  return (
    <div className="field-with-error">
      {children}
      {error !== undefined && (
        <p className="field-with-error__text" role="alert" data-testid={testId}>
          {error}
        </p>
      )}
    </div>
  );
}
