/*
 * Draws the form that creates a billing account or changes an existing one, and carries a tap on
 * save through to the server. Each change runs through `edit` into a ref and into state: the ref
 * feeds the local check and the request body, the state feeds the inputs. A save checks first,
 * then builds the body, then takes one of two ways: a create hands its steps to
 * `useKeylessCreate`, an update calls the service directly. Either way ends in closing the page
 * with true, or in a message that leaves the typed values alone.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  callOutline,
  homeOutline,
  locationOutline,
  personOutline,
  pricetagOutline,
  saveOutline,
  toggleOutline,
} from 'ionicons/icons';
import { useId, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import type { JsonMap } from '../../../lib/json';
import type { BillingAccount } from '../../../models/billing_account_model';
import { ApiService } from '../../../services/api_service';
import { BillingAccountService } from '../../../services/billing_account_service';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import {
  ACCOUNT_TEXT,
  accountPayload,
  conflictText,
  hasErrors,
  initialFormFields,
  needsSnapshot,
  readBackSearch,
  serverFieldErrors,
  settleAccountCreate,
  snapshotIds,
  statusChoices,
  validateAccountForm,
  type AccountFieldErrors,
  type AccountFormField,
  type AccountFormFields,
} from './billing_account_rules';
import { saveMayHaveLanded } from './keyless_create_rules';
import { useKeylessCreate, type KeylessCreateSteps } from './use_keyless_create';
import { DecoratedInput, TembaraUi, kitIcon } from '../kit/tembara_ui';
import './billing_account_screens.css';

export interface BillingAccountFormScreenProps {
  /** The account to change; without one the form creates an account. */
  account?: BillingAccount | null;
}

/**
 * Taking the focus from a field also puts an on-screen keyboard away. `activeElement` can be null,
 * or an element that is not an HTML one, so its type is tested before `blur` is called.
 */
function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Holds no state of its own: the fields come in as children, so their values and messages stay
 * with the screen.
 */
function Section({
  title,
  line,
  testId,
  children,
}: {
  title: string;
  line: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className="billing-account-form__section" data-testid={testId}>
      <h2 className="billing-account-form__section-title">{title}</h2>
      <p className="billing-account-form__section-line">{line}</p>
      <div className="billing-account-form__fields">{children}</div>
    </section>
  );
}

/**
 * The one ability `nextOnEnter` needs from a field, which lets it take refs to inputs and to the
 * textarea alike. Null stands for a field that is not mounted.
 */
type Focusable = { setFocus(): Promise<void> } | null;

/** The ids of the accounts under a name, noted before a create that leaves the number to the server. */
type SeenBefore = readonly string[] | null;

/**
 * Creates an account, or changes the one it is given. Only the name is checked here; the server judges the rest, and
 * a field it refuses shows the server's words under it. Closes with true once the server has stored the account; a
 * save that fails leaves everything as typed. A create carries no key, so one that may have been stored is settled
 * by reading the accounts back before anything is sent again.
 */
export function BillingAccountFormScreen({ account = null }: BillingAccountFormScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  // Only null is tested here because the default parameter has already turned a missing `account`
  // into null.
  const editing = account !== null;
  // The initializer runs on the first render only, so one service instance serves the page for as
  // long as it is mounted.
  const [service] = useState(() => new BillingAccountService(ApiService.client));
  // The account is read once. If the prop changed while the page is open, the fields would keep
  // what they hold.
  const [fields, setFields] = useState<AccountFormFields>(() => initialFormFields(account));
  // What the fields hold this instant: a tap right after a keystroke sends all of it.
  const typed = useRef(fields);
  // A field without an entry, or with undefined as its entry, has no message; `edit` clears a
  // message by setting undefined.
  const [errors, setErrors] = useState<AccountFieldErrors>({});
  // It is read in two ways: `isBusy()` answers at the moment of a tap, while `busy` is what the
  // render uses for the spinner, the label and the disabled controls.
  const saving = useBusy();
  const creation = useKeylessCreate<JsonMap, SeenBefore>();
  // Worked out from the status the form starts with, so picking another status does not change
  // which options are offered.
  const [choices] = useState(() => statusChoices(fields.status));
  // Snack bars sit above the bottom bar, so the save button stays in reach while one is shown.
  const footId = `billing-account-form-foot-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  // These refs exist for the keyboard's way through the form: name, account number, house number,
  // address, phone. The name needs none because no field leads to it.
  const accountNumberField = useRef<HTMLIonInputElement>(null);
  const houseNumberField = useRef<HTMLIonInputElement>(null);
  const addressField = useRef<HTMLIonTextareaElement>(null);
  const phoneField = useRef<HTMLIonInputElement>(null);

  // The ref is written before the state because state shows the new value only after a render. Two
  // edits before the next render, say name and then phone, both survive, since the second spreads
  // an object that already holds the first; spreading `fields` would lose the name. When the field
  // has no message, the same errors object is returned, so nothing changes there.
  const edit = (field: AccountFormField, value: string) => {
    typed.current = { ...typed.current, [field]: value };
    setFields(typed.current);
    // A message is about what was there before; once the field changes it no longer speaks for it.
    setErrors((shown) => (shown[field] === undefined ? shown : { ...shown, [field]: undefined }));
  };

  // The keyboard's "next" key moves on to the following field, as its label promises.
  const nextOnEnter = (next: { current: Focusable }) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // In the address textarea, Enter would otherwise put a line break into the text before the
    // focus moves on.
    event.preventDefault();
    void next.current?.setFocus();
  };

  const say = (text: string) => snack(text, { anchor: footId });

  // The new set replaces the old one as a whole, so a message from an earlier attempt does not
  // linger beside the new ones. The snack bar speaks as well, which covers an error that belongs
  // to no field.
  const refused = (error: unknown) => {
    setErrors(serverFieldErrors(error));
    say(ApiService.errorMessage(error));
  };

  // The steps get the body and the snapshot as arguments instead of reading the fields, so typing
  // during a save cannot alter what is compared.
  const createSteps: KeylessCreateSteps<JsonMap, SeenBefore> = {
    // The list has to be read before the send: afterwards, an account of the same name that was
    // already there could not be told from the new one. When `needsSnapshot` says no, null is
    // passed on and this list request is spared.
    prepare: async (body) => (needsSnapshot(body) ? snapshotIds(body, await service.list(readBackSearch(body))) : null),
    send: (body) => service.create(body),
    // Uses the same search as `prepare`, built from the body that was sent, so that the two
    // readings can be compared.
    readBack: async (sent, before) => settleAccountCreate(sent, before, await service.list(readBackSearch(sent))),
  };

  // Only 'saved' closes the page, and only 'refused' can mark fields. The other outcomes just say
  // what is known and leave the form open for another tap.
  const create = async (body: JsonMap): Promise<void> => {
    const outcome = await creation.submit(body, createSteps);
    switch (outcome.kind) {
      case 'saved':
        navigator.pop(true);
        return;
      case 'refused':
        refused(outcome.error);
        return;
      case 'notStored':
        say(ACCOUNT_TEXT.createNotStored);
        return;
      case 'unchecked':
        say(ACCOUNT_TEXT.createUnchecked);
        return;
      case 'conflict':
        // The text is built from the body that was submitted, not from the fields, which may have
        // been edited since.
        say(conflictText(body));
        return;
    }
  };

  // A change names its account, and sending the same change twice leaves it as once would: after an uncertain
  // outcome the next tap simply sends again.
  const update = async (id: string, body: JsonMap): Promise<void> => {
    try {
      // Without `whileShown`, an answer arriving after the user has left could still reach
      // `navigator.pop`, when this page is no longer the one to close.
      await whileShown(service.update(id, body));
      navigator.pop(true);
    } catch (error) {
      // An uncertain outcome holds no verdict on the fields, so none is marked; every other error
      // is treated as a refusal.
      if (saveMayHaveLanded(error)) say(ACCOUNT_TEXT.updateUncertain);
      else refused(error);
    }
  };

  const _save = async (): Promise<void> => {
    // The button's `disabled` changes only with a render, so a second tap in the same moment could
    // still get here.
    if (saving.isBusy()) return;
    const local = validateAccountForm(typed.current);
    // Set even when the check passes, so messages left by an earlier attempt, the server's
    // included, are gone before the new request starts.
    setErrors(local);
    if (hasErrors(local)) return;
    blurActiveField();
    // Built once, before the request. The text fields stay open during a save, but `edit` replaces
    // the object in the ref instead of changing it, so later keystrokes do not reach this body.
    const body = accountPayload(typed.current);
    // A page that is gone never finishes this: `whileShown` does not settle for it.
    await saving.run(() => (account === null ? create(body) : update(account.id, body)));
  };

  // Each handler turns an absent value into an empty string before calling `edit`, so a cleared
  // field is stored as '' and not as the text "null" or "undefined".
  return (
    <IonPage className="billing-account-form" data-testid="page-BillingAccountFormScreen">
      {TembaraUi.appBar(editing ? ACCOUNT_TEXT.editTitle : ACCOUNT_TEXT.createTitle)}
      <IonContent className="billing-account-form__content" scrollEvents onIonScrollStart={blurActiveField}>
        <div className="billing-account-form__body">
          <p className="billing-account-form__intro">{editing ? ACCOUNT_TEXT.editIntro : ACCOUNT_TEXT.createIntro}</p>
          <Section
            title={ACCOUNT_TEXT.identityTitle}
            line={ACCOUNT_TEXT.identityLine}
            testId="billing-account-identity"
          >
            <DecoratedInput
              data-testid="billing-account-name"
              decoration={TembaraUi.inputDecoration(ACCOUNT_TEXT.nameLabel, {
                hint: ACCOUNT_TEXT.nameHint,
                prefixIcon: personOutline,
              })}
              errorText={errors.name}
              value={fields.name}
              autocapitalize="words"
              enterkeyhint="next"
              onIonInput={(event) => edit('name', String(event.detail.value ?? ''))}
              onKeyDown={nextOnEnter(accountNumberField)}
            />
            <DecoratedInput
              ref={accountNumberField}
              data-testid="billing-account-number"
              decoration={TembaraUi.inputDecoration(ACCOUNT_TEXT.accountNumberLabel, {
                helperText: ACCOUNT_TEXT.accountNumberHelp,
                prefixIcon: pricetagOutline,
              })}
              errorText={errors.accountNumber}
              value={fields.accountNumber}
              enterkeyhint="next"
              onIonInput={(event) => edit('accountNumber', String(event.detail.value ?? ''))}
              onKeyDown={nextOnEnter(houseNumberField)}
            />
          </Section>
          <Section title={ACCOUNT_TEXT.contactTitle} line={ACCOUNT_TEXT.contactLine} testId="billing-account-contact">
            <DecoratedInput
              ref={houseNumberField}
              data-testid="billing-account-house-number"
              decoration={TembaraUi.inputDecoration(ACCOUNT_TEXT.houseNumberLabel, {
                hint: ACCOUNT_TEXT.houseNumberHint,
                prefixIcon: homeOutline,
              })}
              errorText={errors.houseNumber}
              value={fields.houseNumber}
              enterkeyhint="next"
              onIonInput={(event) => edit('houseNumber', String(event.detail.value ?? ''))}
              onKeyDown={nextOnEnter(addressField)}
            />
            <IonTextarea
              ref={addressField}
              data-testid="billing-account-address"
              className={`billing-account-form__textarea${errors.address ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={ACCOUNT_TEXT.addressLabel}
              placeholder={ACCOUNT_TEXT.addressHint}
              errorText={errors.address}
              rows={2}
              autoGrow
              autocapitalize="sentences"
              enterkeyhint="next"
              value={fields.address}
              onIonInput={(event) => edit('address', String(event.detail.value ?? ''))}
              onKeyDown={nextOnEnter(phoneField)}
            >
              <span slot="start" className="kit-input__prefix-icon">
                {kitIcon(locationOutline, 'kit-input__icon')}
              </span>
            </IonTextarea>
            <DecoratedInput
              ref={phoneField}
              data-testid="billing-account-phone"
              decoration={TembaraUi.inputDecoration(ACCOUNT_TEXT.phoneLabel, {
                hint: ACCOUNT_TEXT.phoneHint,
                prefixIcon: callOutline,
              })}
              errorText={errors.phone}
              value={fields.phone}
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              enterkeyhint="done"
              onIonInput={(event) => edit('phone', String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                // The phone is the last field of the chain: Enter here only puts the keyboard away
                // and does not save.
                if (event.key === 'Enter') blurActiveField();
              }}
            />
          </Section>
          <Section
            title={ACCOUNT_TEXT.statusTitle}
            line={ACCOUNT_TEXT.statusLine}
            testId="billing-account-status-section"
          >
            <IonSelect
              data-testid="billing-account-status"
              className={`billing-account-form__select${errors.status ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={ACCOUNT_TEXT.statusLabel}
              errorText={errors.status}
              interface="popover"
              value={fields.status}
              disabled={saving.busy}
              onIonChange={(event) => edit('status', String(event.detail.value ?? ''))}
            >
              <span slot="start" className="kit-input__prefix-icon">
                {kitIcon(toggleOutline, 'kit-input__icon')}
              </span>
              {choices.map((choice) => (
                <IonSelectOption key={choice.value} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </Section>
        </div>
      </IonContent>
      <IonFooter id={footId} className="billing-account-form__footer">
        <IonButton
          expand="block"
          className="billing-account-form__save"
          data-testid="billing-account-save"
          disabled={saving.busy}
          onClick={() => void _save()}
        >
          {saving.busy ? (
            <IonSpinner slot="start" name="circular" className="billing-account-form__spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          )}
          {saving.busy ? ACCOUNT_TEXT.saving : ACCOUNT_TEXT.save}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
