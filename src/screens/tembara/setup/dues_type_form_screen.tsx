/*
 * Shows the form that creates a dues type or changes an existing one, and carries the save through
 * to its outcome. What is typed lives as text and choices in one state object; a tap on save
 * checks it, turns it into a request body and hands that to one of two paths, create or update.
 * Both pop the screen with true on success and otherwise leave it open with the input untouched.
 * They differ when the outcome is unknown: a create is looked up in the list before anything is
 * sent again, a change is simply repeated by the user's next tap. The small components above the
 * screen hold no state and report back through callbacks.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  closeCircle,
  gridOutline,
  informationCircleOutline,
  saveOutline,
} from 'ionicons/icons';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useWhileShown } from '../../../app/navigator';
import type { JsonMap } from '../../../lib/json';
import { localDateOf, type LocalDate } from '../../../lib/local_date';
import { groupDigits, parseCurrencyInput } from '../../../lib/money';
import type { DuesType } from '../../../models/dues_type_model';
import { ApiService } from '../../../services/api_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { DatePicker } from '../../../widgets/date_pickers';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { CurrencyInput } from '../kit/currency_input';
import {
  AMOUNT_MODE_CHOICES,
  amountHint,
  choicesWith,
  CODE_CONFLICT,
  CREATE_NOT_STORED,
  CREATE_UNCHECKED,
  FIRST_PICKABLE_DATE,
  formTitle,
  FREQUENCY_CHOICES,
  hasErrors,
  initialForm,
  LAST_PICKABLE_DATE,
  saveLabel,
  sentCode,
  serverFieldErrors,
  settleDuesTypeCreate,
  showsAmount,
  STATUS_CHOICES,
  UPDATE_UNCERTAIN,
  validateForm,
  type Choice,
  type DuesTypeForm,
  type FieldErrors,
} from './dues_type_rules';
import './dues_type_screens.css';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import { saveMayHaveLanded } from './keyless_create_rules';
import { useKeylessCreate, type KeylessCreateSteps } from './use_keyless_create';

const BANNER =
  'Atur identitas, nominal, dan masa berlaku iuran. Periksa data sebelum menyimpan. Tagihan awal dikelola pada menu terpisah.';

export interface DuesTypeFormScreenProps {
  /** The type to change; without one the form creates a type. */
  duesType?: DuesType;
}

/** Hides the keyboard when the form is dragged, as the field being typed in scrolls away. */
function blurActiveField(): void {
  // The focused element can be null or something other than an HTML element, such as an SVG, hence
  // the check before the blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Groups related fields under a heading. The icon is hidden from screen readers because the title
 * already says what the group is about.
 */
function Section({
  title,
  subtitle,
  icon,
  testId,
  children,
}: {
  title: string;
  subtitle: string;
  icon: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className="dues-type-section" data-testid={testId}>
      <div className="dues-type-section__head">
        <span className="dues-type-section__tile">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div>
          <h2 className="dues-type-section__title">{title}</h2>
          <p className="dues-type-section__subtitle">{subtitle}</p>
        </div>
      </div>
      <div className="dues-type-section__fields">{children}</div>
    </section>
  );
}

function ChoiceField({
  label,
  choices,
  value,
  error,
  onChoose,
  testId,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  error: string | undefined;
  onChoose: (value: string) => void;
  testId: string;
}): ReactElement {
  // Ionic shows the error text when the host has both ion-invalid and ion-touched, so the two
  // classes are set together as soon as there is an error, without waiting for the user to leave
  // the field. The option list is built from the current value as well as the fixed choices. The
  // chosen value is turned into a string, because the event does not promise one.
  return (
    <IonSelect
      data-testid={testId}
      className={`dues-type-select ${error ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      errorText={error}
      interface="popover"
      interfaceOptions={{ cssClass: 'dues-type-select-popover' }}
      value={value}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {choicesWith(choices, value).map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * A text field that cannot be typed in: a tap anywhere on it calls onOpen, and the date itself
 * changes through the picker or the clear button. The button takes the place of the calendar icon
 * while a date is set, so an empty field offers nothing to clear.
 */
function DateField({
  label,
  date,
  clearLabel,
  error,
  onOpen,
  onClear,
  testId,
}: {
  label: string;
  date: LocalDate | null;
  clearLabel: string;
  error: string | undefined;
  onOpen: () => void;
  onClear: () => void;
  testId: string;
}): ReactElement {
  return (
    <DecoratedInput
      data-testid={testId}
      className="dues-type-date"
      decoration={TembaraUi.inputDecoration(label, {
        suffixIcon:
          date === null ? (
            <IonIcon icon={calendarOutline} className="dues-type-date__icon" aria-hidden="true" />
          ) : (
            <IonButton
              fill="clear"
              aria-label={clearLabel}
              title={clearLabel}
              data-testid={`${testId}-clear`}
              onClick={(event) => {
                // The field opens the picker on a tap; the clear button only clears.
                event.stopPropagation();
                onClear();
              }}
            >
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          ),
      })}
      errorText={error}
      readonly
      value={date === null ? '' : TembaraUi.humanDate(date)}
      onClick={onOpen}
    />
  );
}

/**
 * The names equal the keys of the form's state, which lets one picker setup read form[which] and
 * write it back. A renamed key has to change in both places.
 */
type PickedDate = 'startsOn' | 'endsOn';

/**
 * Creates a dues type or changes one. Fields are checked only when saving; a save that fails keeps every field as it
 * was typed and shows why, on the fields the server named and in a snack bar. Pops with true after a save. A create
 * carries no key, so one that may have been stored is settled by reading the types back before anything is sent
 * again.
 */
export function DuesTypeFormScreen({ duesType }: DuesTypeFormScreenProps): ReactElement {
  // Decided by whether a type was passed, not by whether it has an id. A type without an id stays
  // a change and is refused when saving, instead of being created a second time.
  const editing = duesType !== undefined;
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const service = useMemo(() => new DuesTypeService(ApiService.client), []);

  // The type is read once, when the screen mounts. A different `duesType` passed later would not
  // replace what is already in the fields.
  const [form, setForm] = useState<DuesTypeForm>(() => initialForm(duesType ?? null));
  // Holds the messages of the last check or the last refusal. Typing does not remove them; they
  // stay until the next save replaces them.
  const [errors, setErrors] = useState<FieldErrors>({});
  const saving = useBusy();
  // Remembers a create whose outcome is open, across several taps. It has to live as long as the
  // screen, since the next tap must know that an earlier request may have been stored.
  const creation = useKeylessCreate<JsonMap>();
  // One value for both pickers, so at most one of them can be open.
  const [picking, setPicking] = useState<PickedDate | null>(null);

  // Merges into the latest state, not the one from the last render, so two changes that arrive
  // before a render are both kept.
  const edit = (change: Partial<DuesTypeForm>) => setForm((current) => ({ ...current, ...change }));

  // For a save that was clearly turned down. The messages replace the earlier ones as a whole, so
  // a field the server no longer objects to loses its old text, and the snack bar also covers
  // errors that belong to no field.
  const refused = (error: unknown) => {
    setErrors(serverFieldErrors(error));
    snack(ApiService.errorMessage(error));
  };

  // The two steps the keyless create is built from. Reading back searches by the code of the body
  // that was sent, not of the form as it stands now, because the fields may have been edited
  // since. A code of 'IURAN-UJI' asks the list for just that text, and the rules then compare what
  // was found with the sent body to tell a stored type from an older one that holds the same code.
  const createSteps: KeylessCreateSteps<JsonMap, null> = {
    send: (body) => service.create(body),
    readBack: async (sent) => settleDuesTypeCreate(sent, await service.list({ query: sentCode(sent) })),
  };

  const create = async (body: JsonMap): Promise<void> => {
    const outcome = await creation.submit(body, createSteps);
    // Only 'saved' closes the form, and it also covers a type found by reading back. The last
    // three outcomes name no single field, so they end in a snack bar alone and set no field
    // errors. After 'unchecked' the next tap with the same input reads again before it sends, and
    // after 'conflict' it sends nothing until the input changes.
    switch (outcome.kind) {
      case 'saved':
        navigator.pop(true);
        return;
      case 'refused':
        refused(outcome.error);
        return;
      case 'notStored':
        snack(CREATE_NOT_STORED);
        return;
      case 'unchecked':
        snack(CREATE_UNCHECKED);
        return;
      case 'conflict':
        snack(CODE_CONFLICT);
        return;
    }
  };

  // A change names its type, and sending the same change twice leaves it as once would: after an uncertain outcome
  // the next tap simply sends again.
  const update = async (id: string, body: JsonMap): Promise<void> => {
    try {
      await whileShown(service.update(id, body));
      navigator.pop(true);
    } catch (error) {
      // Separates an unknown outcome from a clear refusal. A lost answer may have changed the type
      // already, so calling it a failure would be wrong; a refusal goes to the fields and the
      // snack bar.
      if (saveMayHaveLanded(error)) snack(UPDATE_UNCERTAIN);
      else refused(error);
    }
  };

  const _save = async () => {
    // Asks the busy state directly, as the disabled button takes effect only after a render and a
    // quick second tap could come before it.
    if (saving.isBusy()) return;
    const invalid = validateForm(form);
    // Set even when nothing is wrong, which removes the messages of the previous attempt before
    // the new request starts. With an error found, the method ends here and no request is made.
    setErrors(invalid);
    if (hasErrors(invalid)) return;
    // Built at the tap: what is typed while the request runs is not sent.
    const body = DuesTypeService.requestBody(form);
    // The busy state spans the whole path, including the reading back after an uncertain create,
    // so the button stays disabled with its waiting label until the outcome is known. Both paths
    // turn their failures into messages.
    await saving.run(() => (duesType === undefined ? create(body) : update(duesType.id, body)));
  };

  // Builds the props shared by the two pickers. A picker opens on the date already in its field,
  // or on today's when the field is empty; today is merely a starting point and is not stored
  // unless the user picks it.
  const pickerProps = (which: PickedDate, helpText: string) => ({
    isOpen: picking === which,
    min: FIRST_PICKABLE_DATE,
    max: LAST_PICKABLE_DATE,
    initial: form[which] ?? localDateOf(new Date()),
    helpText,
    onPick: (date: LocalDate) => {
      edit({ [which]: date });
      setPicking(null);
    },
    // Closes only if this picker is still the open one. A cancel that arrives late from one
    // picker, after the other has been opened, would otherwise close the wrong one.
    onCancel: () => setPicking((current) => (current === which ? null : current)),
  });

  // The amount is kept as grouped text but handed to its input as a number: 15000 is stored as
  // '15.000' and parsed back on the next render, while a cleared field becomes an empty string,
  // not 0. The section's field disappears for a mode without a standard amount, and its text stays
  // in the state. Both pickers are mounted throughout, beside the scrolling content, and open by
  // their props.
  return (
    <IonPage className="dues-type-form" data-testid="page-DuesTypeFormScreen">
      {TembaraUi.appBar(formTitle(editing))}
      <IonContent className="dues-type-form__content" scrollEvents onIonScrollStart={blurActiveField}>
        <div className="dues-type-form__body">
          <div className="dues-type-form__banner" data-testid="dues-type-banner">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <p>{BANNER}</p>
          </div>

          <Section
            title="Informasi jenis iuran"
            subtitle="Nama dan kode untuk membedakan setiap iuran."
            icon={gridOutline}
            testId="dues-type-section-identity"
          >
            <DecoratedInput
              data-testid="dues-type-code"
              decoration={TembaraUi.inputDecoration('Kode *')}
              errorText={errors.code}
              value={form.code}
              onIonInput={(event) => edit({ code: event.detail.value ?? '' })}
            />
            <DecoratedInput
              data-testid="dues-type-name"
              decoration={TembaraUi.inputDecoration('Nama jenis iuran *')}
              errorText={errors.name}
              value={form.name}
              onIonInput={(event) => edit({ name: event.detail.value ?? '' })}
            />
            <IonTextarea
              data-testid="dues-type-description"
              className={`dues-type-textarea ${errors.description ? 'ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label="Deskripsi"
              errorText={errors.description}
              rows={2}
              autoGrow
              value={form.description}
              onIonInput={(event) => edit({ description: event.detail.value ?? '' })}
            />
          </Section>

          <Section
            title="Aturan iuran"
            subtitle="Tentukan frekuensi dan cara menentukan nominal."
            icon={cashOutline}
            testId="dues-type-section-rules"
          >
            <ChoiceField
              label="Frekuensi"
              choices={FREQUENCY_CHOICES}
              value={form.frequency}
              error={errors.frequency}
              onChoose={(frequency) => edit({ frequency })}
              testId="dues-type-frequency"
            />
            <ChoiceField
              label="Mode nominal"
              choices={AMOUNT_MODE_CHOICES}
              value={form.amountMode}
              error={errors.amountMode}
              onChoose={(amountMode) => edit({ amountMode })}
              testId="dues-type-amount-mode"
            />
            <p className="dues-type-form__hint" data-testid="dues-type-amount-hint">
              {amountHint(form.amountMode)}
            </p>
            {/* Hidden, not cleared: choosing "Tetap" again shows the amount as it was. */}
            {showsAmount(form.amountMode) && (
              <CurrencyInput
                data-testid="dues-type-amount"
                decoration={TembaraUi.inputDecoration('Nominal iuran *', { prefixText: 'Rp ' })}
                errorText={errors.amount}
                value={parseCurrencyInput(form.amountText)}
                onValueChange={(amount) => edit({ amountText: amount === undefined ? '' : groupDigits(amount) })}
              />
            )}
            <DecoratedInput
              data-testid="dues-type-due-offset"
              decoration={TembaraUi.inputDecoration('Jatuh tempo setelah (hari)')}
              errorText={errors.dueOffset}
              type="text"
              inputmode="numeric"
              value={form.dueOffsetText}
              onIonInput={(event) => edit({ dueOffsetText: event.detail.value ?? '' })}
            />
          </Section>

          <Section
            title="Masa berlaku & status"
            subtitle="Tanggal opsional dan pengaturan keaktifan."
            icon={calendarOutline}
            testId="dues-type-section-validity"
          >
            <DateField
              label="Mulai berlaku"
              date={form.startsOn}
              clearLabel="Hapus tanggal mulai"
              error={errors.startsOn}
              onOpen={() => setPicking('startsOn')}
              onClear={() => edit({ startsOn: null })}
              testId="dues-type-starts-on"
            />
            <DateField
              label="Berakhir"
              date={form.endsOn}
              clearLabel="Hapus tanggal berakhir"
              error={errors.endsOn}
              onOpen={() => setPicking('endsOn')}
              onClear={() => edit({ endsOn: null })}
              testId="dues-type-ends-on"
            />
            <IonToggle
              data-testid="dues-type-mandatory"
              className="dues-type-toggle"
              justify="space-between"
              checked={form.isMandatory}
              onIonChange={(event) => edit({ isMandatory: event.detail.checked })}
            >
              Wajib
            </IonToggle>
            {errors.isMandatory !== undefined && (
              <p className="dues-type-form__error" role="alert">
                {errors.isMandatory}
              </p>
            )}
            <ChoiceField
              label="Status"
              choices={STATUS_CHOICES}
              value={form.status}
              error={errors.status}
              onChoose={(status) => edit({ status })}
              testId="dues-type-status"
            />
          </Section>

          <IonButton
            expand="block"
            className="dues-type-form__save"
            data-testid="dues-type-save"
            disabled={saving.busy}
            onClick={() => void _save()}
          >
            {saving.busy ? (
              <IonSpinner slot="start" name="circular" className="dues-type-form__spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            )}
            {saveLabel(saving.busy)}
          </IonButton>
        </div>
      </IonContent>
      <DatePicker {...pickerProps('startsOn', 'Pilih tanggal mulai')} testId="dues-type-starts-on-picker" />
      <DatePicker {...pickerProps('endsOn', 'Pilih tanggal berakhir')} testId="dues-type-ends-on-picker" />
    </IonPage>
  );
}
