/*
 * Shows an organization's accounts as a list of cards and lets the acting member create an account
 * or change a role and status in a modal sheet. The screen component owns the list, the open
 * sheet's request, the busy flag and the server's field messages, and it starts the load and both
 * writes. The sheets keep only what is being typed or chosen and pass a finished draft up through
 * onSubmit. Both writes end in stored, which closes the sheet, reloads and confirms, or in
 * notStored, which leaves the sheet open and shows a reason. Which roles are offered and which
 * cards are locked comes from organization_account_rules.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  atOutline,
  closeOutline,
  cloudOfflineOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  informationCircleOutline,
  lockClosed,
  lockClosedOutline,
  person,
  personAdd,
  personOutline,
  refresh,
  ribbon,
  settingsOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import { LoadState } from '../../../lib/load_state';
import type { CollectionScheduleMembership } from '../../../models/collection_schedule_model';
import {
  isMembershipStatus,
  organizationAccountFieldErrors,
  type MembershipEditDraft,
  type MembershipStatus,
  type OrganizationAccountDraft,
  type OrganizationAccountField,
  type OrganizationAccountFieldErrors,
} from '../../../models/organization_account_model';
import { ApiService } from '../../../services/api_service';
import { isClientFailure } from '../../../services/http_client';
import { OrganizationAccountService } from '../../../services/organization_account_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock, ReloadLine } from '../../../widgets/loading_page';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { saveMayHaveLanded } from './keyless_create_rules';
import './organization_account_management_screen.css';
import {
  assignableRoles,
  canManageAccounts,
  createAccountDraft,
  createSheetStartRole,
  CREATE_NOT_STORED,
  CREATE_UNCHECKED,
  CREATED_MESSAGE,
  editSheetStart,
  EMPTY_CREATE_FORM,
  hasFieldErrors,
  membershipOffer,
  membershipsByName,
  membershipSubtitle,
  membershipTitle,
  roleHint,
  roleLabel,
  settleAccountCreation,
  UPDATE_UNCERTAIN,
  UPDATED_MESSAGE,
  USERNAME_CONFLICT,
  validateCreateAccount,
  type CreateAccountForm,
} from './organization_account_rules';
import { useKeylessCreate, type KeylessCreateSteps } from './use_keyless_create';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

export interface OrganizationAccountManagementScreenProps {
  /** The acting member's role text exactly as the membership has it; compared exactly, never trimmed or folded. */
  actorRole: string;
}

const NOTICE =
  'Akun di sini adalah akses organisasi. Petugas yang aktif dapat dipilih pada Jadwal Petugas. Password awal hanya ditetapkan saat akun dibuat; perubahan berikutnya dilakukan oleh pengguna melalui profilnya.';
const EDIT_NOTE =
  'Akun yang ditangguhkan tidak dapat digunakan. Viewer tidak bisa ditugaskan untuk menarik iuran. Petugas yang aktif tetap mengikuti Jadwal Petugas.';

/**
 * What the one modal shows. The request carries its own membership and role list, fixed at the
 * moment of opening, so a list reload or a new render cannot swap them under an open sheet.
 */
type SheetRequest =
  | { readonly kind: 'create'; readonly roles: readonly string[] }
  | { readonly kind: 'edit'; readonly membership: CollectionScheduleMembership; readonly roles: readonly string[] };

/** The server's verdict on the form's fields, when it refused them as invalid. */
function fieldErrorsOf(error: unknown): OrganizationAccountFieldErrors {
  // Only a 422 is read for field messages. Any other failure gives an empty object, so nothing is
  // marked under the fields and the general message shown by the caller is the only report.
  if (!isClientFailure(error) || error.statusCode !== 422) return {};
  return organizationAccountFieldErrors(error.response?.data);
}

/** Hides the keyboard once the form is dragged, as the field being typed in scrolls away. */
function blurActiveField(): void {
  // activeElement may be null or an element without blur(), so the type is checked before the
  // call.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The organization's accounts: every membership with its role and status; owners and admins create staff accounts
 * and change the roles and statuses their own role allows. The server decides in the end: what the page does not
 * offer, it would refuse.
 */
export function OrganizationAccountManagementScreen({
  actorRole,
}: OrganizationAccountManagementScreenProps): ReactElement {
  const whileShown = useWhileShown();
  // One instance for the life of the screen. fetchList depends on it and the loading effect
  // depends on fetchList, so a new service on each render would start a new fetch after every
  // state change, without end.
  const service = useMemo(() => new OrganizationAccountService(ApiService.client), []);
  const snack = useSnack();
  // An empty array means there is nothing this member may assign: neither sheet opens and both
  // submits stop.
  const roles = useMemo(() => assignableRoles(actorRole), [actorRole]);

  // Starts as loading, so the first render already shows the loading block and the first fetch
  // need not set it.
  const [list, setList] = useState<LoadState<readonly CollectionScheduleMembership[]>>(LoadState.loading);
  // One busy flag covers creating and editing, so a write of either kind disables the add, edit
  // and reload buttons together.
  const writing = useBusy();
  const busy = writing.busy;
  // Held by the screen and not by the sheet, so a creation whose outcome is still open is
  // remembered between two presses of the save button, and sheetClosed can ask about it.
  const creation = useKeylessCreate<OrganizationAccountDraft>();
  // The request stays until the sheet has finished closing, so its content does not vanish while it slides away.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Passed to the create sheet only; a failed edit is reported in the snack alone.
  const [serverErrors, setServerErrors] = useState<OrganizationAccountFieldErrors>({});

  // Fetches without showing the loading state first. A failed request becomes the error state and
  // not a rejection, so code waiting for it carries on: onRefresh still calls complete(), and
  // stored still confirms a write whose reload failed.
  const fetchList = useCallback(async () => {
    try {
      const memberships = await whileShown(service.memberships());
      // The second argument tells LoadState when the sorted list counts as empty, which gives it a
      // kind other than 'data'; the rendering below turns that into zero rows.
      setList(LoadState.of(membershipsByName(memberships), (sorted) => sorted.length === 0));
    } catch (error) {
      setList(LoadState.error(ApiService.errorMessage(error)));
    }
  }, [service, whileShown]);

  // For loads asked for after the first one. Setting the loading state replaces the whole body,
  // old cards included, until the answer is in.
  const _load = useCallback(() => {
    setList(LoadState.loading);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    // The state changes only once the answer has arrived, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchList();
  }, [fetchList]);

  // While a request runs its sheet stays: closing it then would hide the outcome and lose what was typed.
  const sheetHeldRef = useRef(false);
  // Reads a ref and not state, so this one unchanging callback sees the current value whenever the
  // modal asks. A captured state value would stay as it was when the callback was made.
  const canDismissSheet = useCallback(async () => !sheetHeldRef.current, []);

  // Clears the messages of an earlier refused submission first, so a newly opened form does not
  // start with them under its fields.
  const openSheet = (request: SheetRequest) => {
    setServerErrors({});
    setSheet(request);
    setSheetOpen(true);
  };

  // Checks again what the button's disabled state covers, and also that there is a role to assign,
  // since a create form without roles could not be submitted.
  const _createAccount = () => {
    if (writing.isBusy() || roles.length === 0) return;
    openSheet({ kind: 'create', roles });
  };

  const _editMembership = (membership: CollectionScheduleMembership) => {
    // Asks membershipOffer again with the same arguments as the card does, so the sheet opens only
    // for an offer of kind 'edit', whatever the caller rendered.
    if (writing.isBusy() || membershipOffer(actorRole, membership).kind !== 'edit' || roles.length === 0) return;
    openSheet({ kind: 'edit', membership, roles });
  };

  /** A write from an open sheet has been stored: the sheet closes, the list reloads, and then the page confirms. */
  const stored = async (done: string) => {
    // Must come before the sheet is closed: the modal asks canDismissSheet on its way out, and
    // while the ref is true the answer is no.
    sheetHeldRef.current = false;
    setSheetOpen(false);
    // Still busy until the list is back, so no second write starts against a list about to change.
    await _load();
    snack(done);
  };

  /** A write from an open sheet has not been stored: the sheet stays with everything in it, and the page says why. */
  const notStored = (text: string) => {
    // Frees the sheet so the user can correct the form and save again, or give up and close it.
    sheetHeldRef.current = false;
    snack(text);
  };

  // The two requests useKeylessCreate may need: sending the draft, and reading the memberships to
  // judge whether a sent draft arrived. The read-back does not touch the visible list, which
  // changes only through fetchList and _load.
  const createSteps: KeylessCreateSteps<OrganizationAccountDraft, null> = {
    send: (draft) => service.create(draft),
    readBack: async (sent) => settleAccountCreation(sent, await service.memberships()),
  };

  const submitCreate = (draft: OrganizationAccountDraft) => {
    // Checked against the roles of the current render, not those the sheet was opened with. If
    // actorRole changed meanwhile and the chosen role is no longer assignable, nothing is sent.
    if (!roles.includes(draft.role)) return;
    void writing.run(async () => {
      setServerErrors({});
      sheetHeldRef.current = true;
      // A new account carries no key: one that may have been stored is looked for among the memberships before
      // anything is sent again.
      const outcome = await creation.submit(draft, createSteps);
      // Each outcome goes through stored or notStored, and both release the sheet. A new outcome
      // kind must do the same, or the sheet could not be dismissed afterwards.
      switch (outcome.kind) {
        case 'saved':
          // Returning the promise makes the reload part of the running write, which is what keeps
          // the screen busy until the list is back.
          return stored(CREATED_MESSAGE);
        case 'refused':
          // The only outcome that marks fields. For a 422 the user sees messages under the fields
          // and the general text in the snack; for other refusals just the snack.
          setServerErrors(fieldErrorsOf(outcome.error));
          return notStored(ApiService.errorMessage(outcome.error));
        case 'notStored':
          return notStored(CREATE_NOT_STORED);
        case 'unchecked':
          return notStored(CREATE_UNCHECKED);
        case 'conflict':
          return notStored(USERNAME_CONFLICT);
      }
    });
  };

  // Sends one membership's new role and status. The membership comes from the sheet's request, so
  // the id is that of the card that was pressed.
  const submitEdit = (membership: CollectionScheduleMembership, draft: MembershipEditDraft) => {
    if (!roles.includes(draft.role)) return;
    void writing.run(async () => {
      setServerErrors({});
      sheetHeldRef.current = true;
      try {
        // Sent even when nothing changed: the member sees the server's answer either way.
        await whileShown(service.updateMembership(membership.id, draft.role, draft.status));
      } catch (error) {
        // Setting a role and a status twice leaves them as once would: after an uncertain outcome the same
        // change may simply be sent again.
        return notStored(saveMayHaveLanded(error) ? UPDATE_UNCERTAIN : ApiService.errorMessage(error));
      }
      // Stands outside the try, so an error while closing or reloading is not reported as a failed
      // update.
      return stored(UPDATED_MESSAGE);
    });
  };

  // Runs after the modal has gone, however it was closed. A swipe or backdrop tap leaves sheetOpen
  // true, so it is set to false here; otherwise the next opening would be no change for the modal.
  // Dropping the request unmounts the form and discards what was typed, passwords included.
  const sheetClosed = () => {
    setSheetOpen(false);
    setSheet(null);
    // A creation left unsettled goes with its sheet; the list is read again, so it shows whether the account landed.
    if (!creation.isSettled()) {
      creation.reset();
      void _load();
    }
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _load();
    event.detail.complete();
  };

  let body: ReactElement;
  if (list.kind === 'loading') {
    body = <LoadingBlock label="Memuat akun organisasi" testId="org-accounts-loading" />;
  } else if (list.kind === 'error') {
    body = (
      <ErrorPanel
        message={list.message}
        icon={cloudOfflineOutline}
        onRetry={() => void _load()}
        testId="org-accounts-load-error"
        messageTestId="org-accounts-load-error-text"
      />
    );
  } else {
    // Any kind other than loading, error and data is shown as no rows, with the notice still above
    // the empty text. The card keys join position and id, so two entries sharing an id stay
    // distinct: id 7 at positions 0 and 1 gives "0-7" and "1-7".
    const memberships = list.kind === 'data' ? list.data : [];
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {busy && <ReloadLine testId="org-accounts-busy" />}
        <div className="org-accounts__list">
          <div className="org-accounts__notice">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <p>{NOTICE}</p>
          </div>
          {memberships.length === 0 ? (
            <p className="org-accounts__empty">Belum ada akun organisasi.</p>
          ) : (
            memberships.map((membership, index) => (
              <MembershipCard
                key={`${index}-${membership.id}`}
                membership={membership}
                actorRole={actorRole}
                busy={busy}
                onEdit={() => _editMembership(membership)}
              />
            ))
          )}
        </div>
      </>
    );
  }

  // The add button and the modal sit outside the switched body, so they stay in place while the
  // list loads or has failed. Each sheet is mounted only while its request exists, so every
  // opening starts with fresh form state. A membership whose status is not exactly 'active' enters
  // the edit sheet as 'suspended'.
  return (
    <IonPage data-testid="page-OrganizationAccountManagementScreen" data-actor-role={actorRole}>
      {TembaraUi.appBar('Akun Organisasi', {
        actions: (
          <IonButton
            title="Muat ulang"
            aria-label="Muat ulang"
            data-testid="org-accounts-reload"
            disabled={list.kind === 'loading' || busy}
            onClick={() => void _load()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <IonContent className="org-accounts">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="org-accounts__fab">
          <IonButton
            className="org-accounts__add"
            shape="round"
            data-testid="org-account-add"
            disabled={busy || !canManageAccounts(actorRole)}
            onClick={_createAccount}
          >
            <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
            Tambah Akun
          </IonButton>
        </IonFab>
      </IonContent>
      <IonModal
        className={`org-account-sheet-modal org-account-sheet-modal--${sheet?.kind ?? 'create'}`}
        isOpen={sheetOpen}
        canDismiss={canDismissSheet}
        onDidDismiss={sheetClosed}
      >
        {sheet?.kind === 'create' && (
          <CreateAccountSheet
            roles={sheet.roles}
            saving={busy}
            serverErrors={serverErrors}
            onSubmit={submitCreate}
            onClose={() => setSheetOpen(false)}
          />
        )}
        {sheet?.kind === 'edit' && (
          <MembershipEditSheet
            currentRole={sheet.membership.role}
            currentStatus={sheet.membership.status === 'active' ? 'active' : 'suspended'}
            accountName={membershipTitle(sheet.membership)}
            roles={sheet.roles}
            saving={busy}
            onSubmit={(draft) => submitEdit(sheet.membership, draft)}
            onClose={() => setSheetOpen(false)}
          />
        )}
      </IonModal>
    </IonPage>
  );
}

/**
 * One membership's row. A locked offer shows a padlock whose reason is both tooltip and accessible
 * label; otherwise an edit button appears, with the account's title in its label so that screen
 * readers can tell the rows' buttons apart.
 */
function MembershipCard({
  membership,
  actorRole,
  busy,
  onEdit,
}: {
  membership: CollectionScheduleMembership;
  actorRole: string;
  busy: boolean;
  onEdit: () => void;
}): ReactElement {
  const offer = membershipOffer(actorRole, membership);
  const title = membershipTitle(membership);
  return (
    <div className="org-account-card" data-testid="org-account-card">
      <span className="org-account-card__avatar" aria-hidden="true">
        <IonIcon icon={membership.role === 'owner' ? ribbon : person} />
      </span>
      <div className="org-account-card__text">
        <div className="org-account-card__title">{title}</div>
        <div className="org-account-card__subtitle">{membershipSubtitle(membership)}</div>
      </div>
      {offer.kind === 'locked' ? (
        <span
          className="org-account-card__lock"
          role="img"
          title={offer.reason}
          aria-label={offer.reason}
          data-testid="org-account-lock"
        >
          <IonIcon icon={lockClosed} aria-hidden="true" />
        </span>
      ) : (
        <IonButton
          fill="clear"
          className="org-account-card__edit"
          title="Ubah role / status"
          aria-label={`Ubah role / status ${title}`}
          data-testid="org-account-edit"
          disabled={busy}
          onClick={onEdit}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * The top of both sheets. The handle and icon are decoration and hidden from screen readers; the
 * button only calls onClose and submits nothing.
 */
function SheetHeader({ icon, title, onClose }: { icon: string; title: string; onClose: () => void }): ReactElement {
  return (
    <>
      <div className="org-sheet__handle" aria-hidden="true" />
      <div className="org-sheet__header">
        <span className="org-sheet__icon" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <h2 className="org-sheet__title">{title}</h2>
        <IonButton
          fill="clear"
          color="dark"
          title="Tutup tanpa menyimpan"
          aria-label="Tutup tanpa menyimpan"
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </>
  );
}

/**
 * The role picker of both sheets, controlled by its parent: a choice is reported through onChange
 * and shown once value comes back. Ionic displays errorText only on a field marked invalid and
 * touched, so both classes are added when there is a message.
 */
function RoleSelect({
  roles,
  value,
  label,
  testId,
  errorText,
  disabled,
  onChange,
}: {
  roles: readonly string[];
  value: string;
  label: string;
  testId: string;
  errorText?: string;
  disabled: boolean;
  onChange: (role: string) => void;
}): ReactElement {
  return (
    <IonSelect
      data-testid={testId}
      className={`org-sheet__select ${errorText ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      errorText={errorText}
      interface="popover"
      interfaceOptions={{ cssClass: 'org-sheet-select-popover' }}
      value={value}
      disabled={disabled}
      onIonChange={(event) => {
        // Only the roles offered count; an empty choice changes nothing.
        const chosen: unknown = event.detail.value;
        if (typeof chosen === 'string' && roles.includes(chosen)) onChange(chosen);
      }}
    >
      {roles.map((role) => (
        <IonSelectOption key={role} value={role}>
          {roleLabel(role)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

interface CreateAccountSheetProps {
  roles: readonly string[];
  saving: boolean;
  /** The server's messages on the last submission's fields. */
  serverErrors: OrganizationAccountFieldErrors;
  onSubmit: (draft: OrganizationAccountDraft) => void;
  onClose: () => void;
}

/**
 * The new account's form, checked only on saving. A message stays under its field until that field is edited or the
 * form is saved again; the server's messages take the same places.
 */
function CreateAccountSheet({ roles, saving, serverErrors, onSubmit, onClose }: CreateAccountSheetProps): ReactElement {
  const [form, setForm] = useState<CreateAccountForm>(EMPTY_CREATE_FORM);
  // Computed once, on mounting; a later change of the roles prop does not move the choice, which
  // is why _submit checks the role again.
  const [role, setRole] = useState(() => createSheetStartRole(roles));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Messages from the form's own check at the last save; an empty object after a check that
  // passed.
  const [checked, setChecked] = useState<OrganizationAccountFieldErrors>({});
  // Fields changed since the last save. Being listed here hides a field's message without deleting
  // it from checked or serverErrors.
  const [edited, setEdited] = useState<ReadonlySet<OrganizationAccountField>>(() => new Set());

  // The form's own message wins over the server's. If the server refused the username, its text
  // shows because edited is empty; the first keystroke adds 'username' to edited and hides it,
  // while messages on other fields stay.
  const errorOf = (field: OrganizationAccountField): string | undefined =>
    edited.has(field) ? undefined : (checked[field] ?? serverErrors[field]);

  // Used by the four text inputs, which pass '' for a missing value so the form holds strings
  // only. The set is copied because React compares by reference and would not notice an added
  // entry in the same set.
  const edit = (field: keyof CreateAccountForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setEdited((current) => new Set(current).add(field));
  };

  // Reached from the form's submit event and from the save button, which lies outside the form.
  // The saving check is needed for the first path, as disabling the button does not block it.
  const _submit = () => {
    if (saving) return;
    const errors = validateCreateAccount(form);
    setChecked(errors);
    setEdited(new Set());
    // Uses the local errors, since the checked state set just above is not readable until the next
    // render.
    if (hasFieldErrors(errors) || !roles.includes(role)) return;
    onSubmit(createAccountDraft(form, role));
  };

  // Builds the show/hide button for a password field. The icon shows what a press will do: an open
  // eye while the text is hidden, a crossed one while it is visible. Each field has its own
  // toggle, so revealing one leaves the other masked.
  const eye = (hidden: boolean, toggle: () => void, tooltip: string, testId: string) => (
    <IonButton
      fill="clear"
      className="org-sheet__eye"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={toggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );

  return (
    <div className="org-sheet org-sheet--create" data-testid="org-account-create-sheet">
      <SheetHeader icon={personAdd} title="Tambah Akun Organisasi" onClose={onClose} />
      <div className="org-sheet__scroll" onTouchMove={blurActiveField}>
        <p className="org-sheet__lead">Buat akun untuk pengurus atau petugas yang akan menggunakan aplikasi.</p>
        <form
          className="org-sheet__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            _submit();
          }}
        >
          <DecoratedInput
            data-testid="org-account-name"
            decoration={TembaraUi.inputDecoration('Nama lengkap *', { prefixIcon: personOutline })}
            errorText={errorOf('name')}
            autocapitalize="words"
            value={form.name}
            disabled={saving}
            onIonInput={(event) => edit('name', event.detail.value ?? '')}
          />
          <DecoratedInput
            data-testid="org-account-username"
            decoration={TembaraUi.inputDecoration('Username *', {
              helperText: 'Digunakan untuk masuk ke aplikasi.',
              prefixIcon: atOutline,
            })}
            errorText={errorOf('username')}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={form.username}
            disabled={saving}
            onIonInput={(event) => edit('username', event.detail.value ?? '')}
          />
          <DecoratedInput
            data-testid="org-account-password"
            decoration={TembaraUi.inputDecoration('Password awal *', {
              helperText: 'Minimal 8 karakter.',
              prefixIcon: lockClosedOutline,
              suffixIcon: eye(
                passwordHidden,
                () => setPasswordHidden((hidden) => !hidden),
                'Tampilkan atau sembunyikan password',
                'org-account-password-toggle',
              ),
            })}
            errorText={errorOf('password')}
            type={passwordHidden ? 'password' : 'text'}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={form.password}
            disabled={saving}
            onIonInput={(event) => edit('password', event.detail.value ?? '')}
          />
          <DecoratedInput
            data-testid="org-account-password-confirmation"
            decoration={TembaraUi.inputDecoration('Ulangi password *', {
              prefixIcon: lockClosedOutline,
              suffixIcon: eye(
                confirmationHidden,
                () => setConfirmationHidden((hidden) => !hidden),
                'Tampilkan atau sembunyikan konfirmasi',
                'org-account-password-confirmation-toggle',
              ),
            })}
            errorText={errorOf('passwordConfirmation')}
            type={confirmationHidden ? 'password' : 'text'}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={form.passwordConfirmation}
            disabled={saving}
            onIonInput={(event) => edit('passwordConfirmation', event.detail.value ?? '')}
          />
          <RoleSelect
            roles={roles}
            value={role}
            label="Hak akses *"
            testId="org-account-role"
            errorText={errorOf('role')}
            disabled={saving}
            onChange={(chosen) => {
              // The role is kept apart from the text form, so edit cannot handle it; its entry in
              // the edited set is made here to hide an old message under the picker.
              setRole(chosen);
              setEdited((current) => new Set(current).add('role'));
            }}
          />
          <p className="org-sheet__hint" data-testid="org-account-role-hint">
            {roleHint(role)}
          </p>
        </form>
      </div>
      <div className="org-sheet__actions">
        <IonButton
          expand="block"
          className="org-sheet__save"
          data-testid="org-account-save"
          disabled={saving}
          onClick={_submit}
        >
          {saving ? 'Menyimpan...' : 'Simpan Akun'}
        </IonButton>
      </div>
    </div>
  );
}

interface MembershipEditSheetProps {
  currentRole: string;
  currentStatus: MembershipStatus;
  accountName: string;
  roles: readonly string[];
  saving: boolean;
  onSubmit: (draft: MembershipEditDraft) => void;
  onClose: () => void;
}

/**
 * Edits role and status only, and has no field messages: when a save fails the sheet keeps its
 * draft and the reason appears in the screen's snack.
 */
function MembershipEditSheet({
  currentRole,
  currentStatus,
  accountName,
  roles,
  saving,
  onSubmit,
  onClose,
}: MembershipEditSheetProps): ReactElement {
  // The start values are worked out once, on mounting, from the role, the status and the
  // assignable roles. Later prop changes do not overwrite what the user has chosen.
  const [draft, setDraft] = useState<MembershipEditDraft>(() => editSheetStart(currentRole, currentStatus, roles));

  const _submit = () => {
    // A draft whose role is not among those offered is not sent. An unchanged draft passes.
    if (saving || !roles.includes(draft.role)) return;
    onSubmit(draft);
  };

  return (
    <div className="org-sheet org-sheet--edit" data-testid="org-account-edit-sheet">
      <SheetHeader icon={settingsOutline} title="Ubah Akses Organisasi" onClose={onClose} />
      <div className="org-sheet__scroll">
        <p className="org-sheet__account" data-testid="org-account-edit-name">{`Akun: ${accountName}`}</p>
        <p className="org-sheet__lead">Pilih akses dan status yang sesuai untuk akun ini.</p>
        <div className="org-sheet__form">
          <RoleSelect
            roles={roles}
            value={draft.role}
            label="Hak akses"
            testId="org-account-edit-role"
            disabled={saving}
            onChange={(role) => setDraft((current) => ({ ...current, role }))}
          />
          <IonSelect
            data-testid="org-account-edit-status"
            className="org-sheet__select"
            fill="outline"
            labelPlacement="floating"
            label="Status akun"
            interface="popover"
            interfaceOptions={{ cssClass: 'org-sheet-select-popover' }}
            value={draft.status}
            disabled={saving}
            onIonChange={(event) => {
              const chosen: unknown = event.detail.value;
              // The select's value is untyped, so anything that is not a known status, such as
              // null, is ignored. The update builds on the current draft and so keeps a role
              // chosen just before.
              if (isMembershipStatus(chosen)) setDraft((current) => ({ ...current, status: chosen }));
            }}
          >
            <IonSelectOption value="active">Aktif</IonSelectOption>
            <IonSelectOption value="suspended">Ditangguhkan</IonSelectOption>
          </IonSelect>
          <div className="org-sheet__note">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <p>{EDIT_NOTE}</p>
          </div>
        </div>
      </div>
      <div className="org-sheet__actions">
        <IonButton
          expand="block"
          className="org-sheet__save"
          data-testid="org-account-edit-save"
          disabled={saving}
          onClick={_submit}
        >
          {saving ? 'Menyimpan...' : 'Simpan Perubahan'}
        </IonButton>
      </div>
    </div>
  );
}
