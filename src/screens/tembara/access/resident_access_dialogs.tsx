import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chatbubbleEllipsesOutline, copyOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { OVERLAY_BACK_PRIORITY, useBackButton } from '../../../app/navigator';
import type { BillingAccount } from '../../../models/billing_account_model';
import type { ResidentAccessCredential } from '../../../models/resident_access_model';
import { clipboard } from '../../../platform/clipboard';
import { outsideLink } from '../../../platform/outside_link';
import { useSnack } from '../../../widgets/snack_host';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import { QrCodeView } from '../qr/qr_code_view';
import { ACCESS_TEXT, whatsAppAddress } from './resident_access_rules';
import './resident_access.css';

/**
 * Where a page's dialogs are drawn: one at a time, inside the page, so their snack bars belong to it. The page gets
 * one from `useResidentDialogHost` and renders its `dialogs`.
 */
export interface ResidentDialogHost {
  /** Shows the dialog that `render` draws; settles with what it closed with once it has gone. */
  present<T>(render: (close: (answer: T | undefined) => void) => ReactElement): Promise<T | undefined>;
}

export function useResidentDialogHost(): { host: ResidentDialogHost; dialogs: ReactElement | null } {
  const [current, setCurrent] = useState<ReactElement | null>(null);
  const showing = useRef(false);
  const [host] = useState<ResidentDialogHost>(() => ({
    present<T>(render: (close: (answer: T | undefined) => void) => ReactElement) {
      return new Promise<T | undefined>((resolve) => {
        // A second dialog over the first would hide which one a tap answers.
        if (showing.current) return resolve(undefined);
        showing.current = true;
        setCurrent(
          render((answer) => {
            showing.current = false;
            // The dialog, and the link it held, leave the page together.
            setCurrent(null);
            resolve(answer);
          }),
        );
      });
    },
  }));
  return { host, dialogs: current };
}

/** The pale green note of both pages. */
export function InfoCard({ text, testId }: { text: string; testId?: string }): ReactElement {
  return (
    <div className="resident-access-info" data-testid={testId}>
      {text}
    </div>
  );
}

interface DialogFrameProps {
  title: string;
  /** Content width in CSS pixels. */
  width: number;
  testId: string;
  /** Tapping beside the dialog: ignored unless given. */
  onBackdrop?: () => void;
  /** Android's back: closes as the dialog's own way out does. */
  onBack: () => void;
  onDidPresent?: () => void;
  onDidDismiss: () => void;
  isOpen: boolean;
  actions: ReactNode;
  children: ReactNode;
}

/** A centred dialog of the edition: a title, scrolling content, and buttons at its foot. */
function DialogFrame(props: DialogFrameProps): ReactElement {
  useBackButton(props.isOpen ? props.onBack : null, OVERLAY_BACK_PRIORITY);
  return (
    <IonModal
      className="resident-access-dialog"
      style={{ '--width': `min(${props.width + 48}px, 92vw)` } as CSSProperties}
      isOpen={props.isOpen}
      backdropDismiss={props.onBackdrop !== undefined}
      onWillDismiss={(event) => {
        if (event.detail.role === 'backdrop') props.onBackdrop?.();
      }}
      onDidPresent={props.onDidPresent}
      onDidDismiss={props.onDidDismiss}
    >
      <div className="resident-access-dialog__body" data-testid={props.testId} role="dialog" aria-label={props.title}>
        <h2 className="resident-access-dialog__title">{props.title}</h2>
        <div className="resident-access-dialog__content">{props.children}</div>
        <div className="resident-access-dialog__actions">{props.actions}</div>
      </div>
    </IonModal>
  );
}

/** Whether the dialog is still up: a copy or a launch that ends after it closed says nothing. */
function useClosing(onClosed: () => void) {
  const [open, setOpen] = useState(true);
  const shown = useRef(true);
  const close = () => {
    shown.current = false;
    setOpen(false);
  };
  return { open, shown, close, onDidDismiss: onClosed };
}

interface CredentialDialogProps {
  account: BillingAccount;
  credential: ResidentAccessCredential;
  onClosed: () => void;
}

function CredentialDialog({ account, credential, onClosed }: CredentialDialogProps): ReactElement {
  const snack = useSnack();
  const { open, shown, close, onDidDismiss } = useClosing(onClosed);
  const link = credential.shareLink;

  const copyLink = async () => {
    // The link is a credential: a clipboard that other apps can read is told so, where the platform listens.
    let copied = true;
    try {
      await clipboard.write(link, { sensitive: true });
    } catch {
      copied = false;
    }
    if (shown.current) snack(copied ? ACCESS_TEXT.linkCopied : ACCESS_TEXT.copyFailed);
  };

  const openWhatsApp = async () => {
    let opened: boolean;
    try {
      opened = await outsideLink.open(whatsAppAddress(account.phone, account.name, link));
    } catch {
      opened = false;
    }
    if (!opened && shown.current) snack(ACCESS_TEXT.whatsAppFailed);
  };

  return (
    <DialogFrame
      title={ACCESS_TEXT.credentialTitle}
      width={360}
      testId="resident-credential-dialog"
      isOpen={open}
      onBack={close}
      onDidDismiss={onDidDismiss}
      actions={
        <>
          <IonButton fill="clear" data-testid="resident-credential-copy" onClick={() => void copyLink()}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            {ACCESS_TEXT.copyLink}
          </IonButton>
          <IonButton fill="clear" data-testid="resident-credential-whatsapp" onClick={() => void openWhatsApp()}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            {ACCESS_TEXT.whatsApp}
          </IonButton>
          <IonButton fill="clear" data-testid="resident-credential-done" onClick={close}>
            {ACCESS_TEXT.done}
          </IonButton>
        </>
      }
    >
      <div className="resident-access-credential">
        <QrCodeView payload={link} size={210} margin={10} testId="resident-credential-qr" />
        <strong className="resident-access-credential__name">{account.name}</strong>
        <span className="resident-access-credential__link" data-testid="resident-credential-link">
          {link}
        </span>
        <InfoCard text={ACCESS_TEXT.credentialNote} />
      </div>
    </DialogFrame>
  );
}

/**
 * Shows a credential just answered by the server as a QR code and a link, to copy or to send by WhatsApp to the
 * account's phone. Settles once the dialog has gone; the link goes with it.
 */
export async function showResidentCredentialDialog(
  host: ResidentDialogHost,
  account: BillingAccount,
  credential: ResidentAccessCredential,
): Promise<void> {
  await host.present<void>((close) => (
    <CredentialDialog account={account} credential={credential} onClosed={() => close(undefined)} />
  ));
}

interface PhoneDialogProps {
  initialPhone: string;
  onClosed: (phone: string | undefined) => void;
}

function PhoneDialog({ initialPhone, onClosed }: PhoneDialogProps): ReactElement {
  const [text, setText] = useState(initialPhone);
  const typed = useRef(initialPhone);
  const answer = useRef<string | undefined>(undefined);
  const field = useRef<HTMLIonInputElement>(null);
  const { open, close } = useClosing(() => undefined);
  const finish = (value: string | undefined) => {
    answer.current = value;
    close();
  };
  return (
    <DialogFrame
      title={ACCESS_TEXT.phoneTitle}
      width={320}
      testId="resident-phone-dialog"
      isOpen={open}
      onBack={() => finish(undefined)}
      onBackdrop={() => finish(undefined)}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onClosed(answer.current)}
      actions={
        <>
          <IonButton fill="clear" data-testid="resident-phone-cancel" onClick={() => finish(undefined)}>
            {ACCESS_TEXT.cancel}
          </IonButton>
          <IonButton fill="clear" data-testid="resident-phone-save" onClick={() => finish(typed.current.trim())}>
            {ACCESS_TEXT.save}
          </IonButton>
        </>
      }
    >
      <DecoratedInput
        ref={field}
        data-testid="resident-phone-input"
        decoration={TembaraUi.inputDecoration(ACCESS_TEXT.phoneLabel, { hint: ACCESS_TEXT.phoneHint })}
        type="tel"
        inputmode="tel"
        autocomplete="off"
        value={text}
        onIonInput={(event) => {
          typed.current = String(event.detail.value ?? '');
          setText(typed.current);
        }}
      />
    </DialogFrame>
  );
}

/**
 * Asks for the resident's phone number. Settles with the number, white space around it removed, or with null when
 * the dialog was left without "Simpan". The number is not judged here: the server does.
 */
export async function showResidentPhoneUpdateDialog(
  host: ResidentDialogHost,
  initialPhone: string,
): Promise<string | null> {
  const answer = await host.present<string>((close) => <PhoneDialog initialPhone={initialPhone} onClosed={close} />);
  return answer ?? null;
}

export interface BulkResultDialogProps {
  counts: readonly string[];
  created: readonly { readonly name: string; readonly link: string }[];
  copyText: string;
  linkCount: number;
  onCopied: (copied: boolean) => void;
  onClosed: () => void;
}

/** What a bulk provisioning made, with the new links; the links leave the page with the dialog. */
export function BulkResultDialog(props: BulkResultDialogProps): ReactElement {
  const { open, shown, close, onDidDismiss } = useClosing(props.onClosed);
  const copyAll = async () => {
    let copied = true;
    try {
      await clipboard.write(props.copyText, { sensitive: true });
    } catch {
      copied = false;
    }
    if (shown.current) props.onCopied(copied);
  };
  return (
    <DialogFrame
      title={ACCESS_TEXT.bulkResultTitle}
      width={440}
      testId="resident-bulk-result"
      isOpen={open}
      onBack={close}
      onDidDismiss={onDidDismiss}
      actions={
        <>
          {props.copyText !== '' && (
            <IonButton fill="clear" data-testid="resident-bulk-copy" onClick={() => void copyAll()}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              {ACCESS_TEXT.copyAll}
            </IonButton>
          )}
          <IonButton fill="clear" data-testid="resident-bulk-done" onClick={close}>
            {ACCESS_TEXT.done}
          </IonButton>
        </>
      }
    >
      <div className="resident-access-bulk">
        {props.counts.map((line) => (
          <p key={line} className="resident-access-bulk__count">
            {line}
          </p>
        ))}
        {props.created.length > 0 && (
          <>
            <InfoCard text={ACCESS_TEXT.bulkLinksNote} />
            {props.created.map((item, index) => (
              <div key={index} className="resident-access-bulk__item" data-testid="resident-bulk-item">
                <strong>{item.name}</strong>
                <span className="resident-access-bulk__link">{item.link}</span>
              </div>
            ))}
          </>
        )}
      </div>
    </DialogFrame>
  );
}
