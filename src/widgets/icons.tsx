import type { ReactElement } from 'react';

/** A calendar with a cross: the day's schedule does not allow collecting (ionicons has no such sign). */
export function EventBusyIcon({ className }: { className?: string }): ReactElement {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="5" width="18" height="16" rx="2.5" />
      <path d="M3 9.5h18M8 3v4M16 3v4M9.5 12.5l5 5M14.5 12.5l-5 5" />
    </svg>
  );
}
