import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import './error_boundary.css';
import './widgets.css';

export const ERROR_PAGE_TEXT = 'Terjadi kesalahan saat menampilkan halaman.';
export const RELOAD_LABEL = 'Muat ulang';

/** Starts the application afresh; tests pass their own to see it asked for. */
export type ReloadApp = () => void;

export const reloadApp: ReloadApp = () => window.location.reload();

export interface ErrorBoundaryProps {
  children: ReactNode;
  reload?: ReloadApp;
}

interface ErrorBoundaryState {
  failed: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * What the user sees when a page fails to render or its code fails to load: a plain page that offers to start the
 * application again, in place of a white screen. It is drawn without Ionic, which may be what failed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Halaman gagal ditampilkan: ' + describe(error) + (info.componentStack ?? ''));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen reload={this.props.reload ?? reloadApp} />;
  }
}

function ErrorScreen({ reload }: { reload: ReloadApp }): ReactElement {
  return (
    <main className="kasnura-app-error" data-testid="app-error">
      <div className="kasnura-error-panel" role="alert">
        <p className="kasnura-app-error__text">{ERROR_PAGE_TEXT}</p>
        <button type="button" className="kasnura-app-error__reload" onClick={() => reload()}>
          {RELOAD_LABEL}
        </button>
      </div>
    </main>
  );
}
