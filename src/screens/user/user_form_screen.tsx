/*
 * Takes one account's input, checks it, sends it and decides from the answer whether the page may
 * close. A save runs from the validation to the body, and from there to the service. A stored
 * answer closes the page, a refusal shows its reason, and any other answer leads to a read-back.
 * The body's text is held while its outcome is open, and the next save compares its own body with
 * it before sending. Closing with true is what tells the page that opened the form to load its
 * list again.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import type { User } from '../../models/user_model';
import { UserService, type UserAccountBody, type UserReadBack } from '../../services/user_service';
import { useBusy } from '../../widgets/use_busy';
import { useSnack } from '../../widgets/snack_host';
import {
  accountBody,
  bodyKey,
  FORM_SNACK_MS,
  hasErrors,
  initialUserInput,
  ROLE_CHOICES,
  SAVE_FAILED_TEXT,
  UNCERTAIN_SAVE_TEXT,
  validateUserForm,
  type UserFormErrors,
  type UserFormInput,
} from './user_form_rules';
import './kelola_user_screen.css';
import { FieldWithError } from '../../widgets/field_with_error';

export interface UserFormScreenProps {
  /** The account to edit; none for a new one. */
  user: User | null;
}

const FAILURE_SNACK = { durationMs: FORM_SNACK_MS, cssClass: 'user-form-snack--failure' } as const;

/**
 * Creates or edits one account; closes with true once the server holds it. The writes carry no key, so after an
 * answer that may hide a stored write the form reads the users back before it sends the same body again. The
 * passwords live in this page's state alone and go with it when it closes.
 */
export function UserFormScreen({ user }: UserFormScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const busy = useBusy();
  const [service] = useState(() => new UserService());
  // Read from the account once, when the form opens. Later renders keep what was typed, even if
  // they pass another user.
  const [input, setInput] = useState<UserFormInput>(() => initialUserInput(user));
  const [errors, setErrors] = useState<UserFormErrors>({});
  // The server's reason for the last refusal, under the button.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The body of a write whose outcome is not known yet, password included: dropped when the form closes.
  const held = useRef<string | null>(null);
  // Does nothing on mount. With the empty dependency list its cleanup belongs to the unmount and
  // not to each render, which would lose the held body while the form is still in use.
  useEffect(
    () => () => {
      held.current = null;
    },
    [],
  );

  // Merges into the current state and not into the input of this render, so two changes close
  // together do not undo each other.
  const change = (patch: Partial<UserFormInput>) => setInput((current) => ({ ...current, ...patch }));

  // Picks the read-back that fits the write: a new account has no id to look for, so it is
  // searched by what was sent, while an edit also passes the id and the account as it was when the
  // form opened.
  const readBack = async (sent: UserAccountBody): Promise<UserReadBack | 'unknown'> => {
    try {
      return await whileShown(
        user === null ? service.readBackStore(sent) : service.readBackUpdate(user.id, sent, user),
      );
    } catch {
      // A read-back that fails says nothing about the write, so it must not count as absent, which
      // would allow a second send.
      return 'unknown';
    }
  };

  // The snack is the same for each failure. The reason under the button appears only when the
  // server gave one; null leaves it out.
  const failed = (reason: string | null) => {
    setRefusal(reason);
    snack(SAVE_FAILED_TEXT, FAILURE_SNACK);
  };

  // Runs inside busy.run, and the button is disabled while busy.busy is set, so one save ends
  // before the next can be pressed. Validation, body and key use the input of the same render, so
  // typing during the wait does not change what is sent or held.
  const save = () =>
    void busy.run(async () => {
      const found = validateUserForm(input, user !== null);
      // Set even when there are no errors, so the messages of an earlier attempt disappear.
      setErrors(found);
      if (hasErrors(found)) return;
      // Clears the last reason before the new attempt, so that an old refusal does not stand
      // beside a new outcome.
      setRefusal(null);
      const body = accountBody(input);
      const key = bodyKey(body);
      // Only an identical body is read back first. If the name is changed after an uncertain save,
      // the key differs and the new body is sent directly.
      if (held.current === key) {
        const before = await readBack(body);
        if (before === 'landed') return navigator.pop(true);
        // Still not known: nothing is sent, and the hold stays for the next press. "absent" and
        // "unseen" go on to a new send, the first because the write is not there, the second
        // because reading cannot show it.
        if (before !== 'absent' && before !== 'unseen') return snack(UNCERTAIN_SAVE_TEXT, FAILURE_SNACK);
        held.current = null;
      }
      const result = await whileShown(user === null ? service.storeUser(body) : service.updateUser(user.id, body));
      if (result.kind === 'stored') return navigator.pop(true);
      // The server turned the write down, so there is nothing to read back and the input stays for
      // correction.
      if (result.kind === 'refused') return failed(result.message);
      // Neither stored nor refused: the write may have landed. It is held before the read-back, so
      // that a read-back that fails leaves the mark in place.
      held.current = key;
      const after = await readBack(body);
      if (after === 'landed') return navigator.pop(true);
      // Known not to have landed: the hold is dropped and the save is reported as failed, without
      // a reason, as the server gave none.
      if (after === 'absent') {
        held.current = null;
        return failed(null);
      }
      // Holding a body that reading cannot confirm, such as an edit with a new password, would
      // block it without end. It is released, so the next "Simpan" sends it again. After "unknown"
      // the hold remains and the next press reads back first. Both show the uncertain text.
      if (after === 'unseen') held.current = null;
      snack(UNCERTAIN_SAVE_TEXT, FAILURE_SNACK);
    });

  // Decides the title and the password labels. The role field has no error slot because
  // validateUserForm has no message for it.
  const editing = user !== null;
  return (
    <IonPage data-testid="page-UserFormScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kelola-user__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{editing ? 'Edit User' : 'Tambah User'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kelola-user__body">
        <div className="user-form">
          <FieldWithError error={errors.name} testId="user-form-name-error">
            <IonInput
              data-testid="user-form-name"
              label="Nama"
              labelPlacement="floating"
              fill="outline"
              value={input.name}
              onIonInput={(event) => change({ name: event.detail.value ?? '' })}
            />
          </FieldWithError>
          <FieldWithError error={errors.username} testId="user-form-username-error">
            <IonInput
              data-testid="user-form-username"
              label="Username"
              labelPlacement="floating"
              fill="outline"
              autocomplete="off"
              value={input.username}
              onIonInput={(event) => change({ username: event.detail.value ?? '' })}
            />
          </FieldWithError>
          <IonSelect
            data-testid="user-form-role"
            label="Role"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={input.role}
            onIonChange={(event) => change({ role: String(event.detail.value ?? 'petugas') })}
          >
            {ROLE_CHOICES.map((choice) => (
              <IonSelectOption key={choice.code} value={choice.code}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <FieldWithError error={errors.password} testId="user-form-password-error">
            <IonInput
              data-testid="user-form-password"
              type="password"
              autocomplete="new-password"
              label={editing ? 'Password Baru (opsional)' : 'Password'}
              labelPlacement="floating"
              fill="outline"
              value={input.password}
              onIonInput={(event) => change({ password: event.detail.value ?? '' })}
            />
          </FieldWithError>
          <FieldWithError error={errors.confirmation} testId="user-form-confirmation-error">
            <IonInput
              data-testid="user-form-confirmation"
              type="password"
              autocomplete="new-password"
              label={editing ? 'Konfirmasi Password Baru' : 'Konfirmasi Password'}
              labelPlacement="floating"
              fill="outline"
              value={input.confirmation}
              onIonInput={(event) => change({ confirmation: event.detail.value ?? '' })}
            />
          </FieldWithError>
          <IonButton expand="block" data-testid="user-form-simpan" disabled={busy.busy} onClick={save}>
            {busy.busy ? (
              <IonSpinner name="circular" className="user-form__spinner" data-testid="user-form-saving" />
            ) : (
              'Simpan'
            )}
          </IonButton>
          {refusal !== null && (
            <p className="user-form__refusal" role="alert" data-testid="user-form-refusal">
              {refusal}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
