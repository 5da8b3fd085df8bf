import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp, constructOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useNavigator, usePage, type NavigatorHandle } from '../app/navigator';
import '../widgets/widgets.css';

/** A page still to be built: its title and the one line of what it will do. */
interface PlaceholderText {
  title: string;
  summary: string;
}

/** Every page that stands as a placeholder for now, by the name its real screen will have. */
const PLACEHOLDERS: Readonly<Record<string, PlaceholderText>> = {
  RegisterScreen: {
    title: 'Daftar Kasnura',
    summary: 'Di sini pengurus baru akan mendaftarkan akunnya dan lingkungan yang dikelolanya.',
  },
  MobileVerificationCompletionScreen: {
    title: 'Verifikasi Email Kasnura',
    summary: 'Di sini akun yang baru didaftarkan akan diaktifkan setelah emailnya diverifikasi.',
  },
};

const FALLBACK: PlaceholderText = { title: 'Kasnura', summary: 'Halaman ini sedang disiapkan.' };

/** The text of a placeholder page by its name. */
export function placeholderText(name: string): PlaceholderText {
  return Object.hasOwn(PLACEHOLDERS, name) ? PLACEHOLDERS[name]! : FALLBACK;
}

/**
 * What a page was opened with, as data attributes of the page (`data-account-id`), so tests can read it while the
 * member reads no ids or role codes.
 */
export function detailAttributes(details: Record<string, string | number | boolean>): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [key, value] of Object.entries(details)) {
    attributes[`data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`] = String(value);
  }
  return attributes;
}

// The edition's dark bar, drawn here with the theme's variables: this page is also on the sign-in path, which does not
// load the edition's kit.
const BAR_STYLE = {
  '--background': 'var(--kasnura-color-surface-dark)',
  '--color': 'var(--kasnura-color-on-dark)',
  '--min-height': '56px',
} as CSSProperties;
const BAR_BUTTON_STYLE = { '--color': 'var(--kasnura-color-on-dark)' } as CSSProperties;

function useOptionalNavigator(): NavigatorHandle | null {
  try {
    return useNavigator();
  } catch {
    // A page drawn outside the application's navigator (a test of the page alone) has nowhere to go back to.
    return null;
  }
}

function BackArrow(): ReactElement | null {
  const navigator = useOptionalNavigator();
  const { isCurrent } = usePage();
  if (navigator === null || !isCurrent || !navigator.canPop()) return null;
  // The way of Android's back key, so a page that claims it decides, and otherwise the page closes without a result.
  return (
    <IonButton
      aria-label="Kembali"
      title="Kembali"
      style={BAR_BUTTON_STYLE}
      onClick={() => document.dispatchEvent(new Event('backbutton'))}
    >
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}

/** The app bar of a placeholder page: the back arrow when the page can be left, and the page's title. */
export function PlaceholderAppBar({ title }: { title: string }): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={BAR_STYLE}>
        <IonButtons slot="start">
          <BackArrow />
        </IonButtons>
        <IonTitle style={{ fontSize: 18, fontWeight: 800 }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** "Segera hadir" and the line of what the page will do, in the middle of whatever holds it. */
export function PlaceholderBody({ summary, children }: { summary: string; children?: ReactNode }): ReactElement {
  return (
    <div className="kasnura-center" data-testid="placeholder-body">
      <div
        style={{
          maxWidth: 340,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 8,
        }}
      >
        <IonIcon
          icon={constructOutline}
          aria-hidden="true"
          style={{ fontSize: 48, color: 'var(--kasnura-color-brand)' }}
        />
        <h2 style={{ margin: '8px 0 0', fontSize: 20, fontWeight: 700, color: 'var(--kasnura-color-ink)' }}>
          Segera hadir
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: 'var(--kasnura-color-muted-text)' }}>{summary}</p>
        {children}
      </div>
    </div>
  );
}

export interface PlaceholderPageProps {
  /** The name of the screen this page stands for; the page is keyed `page-<name>`. */
  name: string;
  /** The page's title, where it is not the one its name gives (a title that depends on the role). */
  title?: string;
  summary?: string;
  /** What the page was opened with; kept as data attributes, never shown. */
  details?: Record<string, string | number | boolean>;
  /** What the member can do on it meanwhile, under the text. */
  children?: ReactNode;
}

/** A page that stands where a screen is still to be built: its app bar with the way back, and "Segera hadir". */
export function PlaceholderPage({ name, title, summary, details = {}, children }: PlaceholderPageProps): ReactElement {
  const text = placeholderText(name);
  return (
    <IonPage data-testid={`page-${name}`} {...detailAttributes(details)}>
      <PlaceholderAppBar title={title ?? text.title} />
      <IonContent style={{ '--background': 'var(--kasnura-color-page)' } as CSSProperties}>
        <PlaceholderBody summary={summary ?? text.summary}>{children}</PlaceholderBody>
      </IonContent>
    </IonPage>
  );
}
