import {
  IonActionSheet,
  IonAlert,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, createOutline, ellipsisVertical, pauseOutline, playOutline, pricetagsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../../app/navigator';
import type { ExpenseCategory } from '../../../models/expense_category_model';
import { ApiService } from '../../../services/api_service';
import { ExpenseCategoryService } from '../../../services/expense_category_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { useSnack } from '../../../widgets/snack_host';
import { useBusy } from '../../../widgets/use_busy';
import { TembaraUi } from '../kit/tembara_ui';
import { ExpenseCategoryNameSheet } from './expense_category_name_sheet';
import {
  canMutateCategories,
  categoryListReducer,
  changeLanded,
  duplicateMessage,
  findDuplicate,
  INITIAL_LIST,
  mayHaveLanded,
  outcomeText,
  TEXTS,
  toggleDialog,
  type CategoryChange,
  type ChangeOutcome,
  type ToggleDialog,
} from './expense_category_rules';
import './expense_category_screen.css';

export interface ExpenseCategoryScreenProps {
  /** The member's role as the membership gives it; compared exactly. */
  role: string;
}

interface NameRequest {
  isEdit: boolean;
  initialValue: string;
  settle: (name: string | undefined) => void;
}

interface ConfirmRequest {
  dialog: ToggleDialog;
  settle: (yes: boolean) => void;
}

/**
 * The organization's expense categories. Owners and admins add, rename, retire and bring back categories; nothing
 * is deleted, so the expenses filed under a retired category keep it. After every change the page shows the list as
 * the server has it, never a record of its own making.
 */
export function ExpenseCategoryScreen({ role }: ExpenseCategoryScreenProps): ReactElement {
  const whileShown = useWhileShown();
  const snack = useSnack();
  const service = useMemo(() => new ExpenseCategoryService(ApiService.client), []);
  const canMutate = canMutateCategories(role);
  const busy = useBusy();
  const [list, dispatch] = useReducer(categoryListReducer, INITIAL_LIST);
  const lastSeq = useRef(0);
  // The requests stay until their overlay has finished closing, so its content does not vanish while it slides away.
  const [nameRequest, setNameRequest] = useState<NameRequest | null>(null);
  const [nameOpen, setNameOpen] = useState(false);
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  const [menuFor, setMenuFor] = useState<ExpenseCategory | null>(null);

  /** A list read for the page: shown only while no newer read has begun. */
  const showRead = useCallback(
    async (read: Promise<readonly ExpenseCategory[]>) => {
      const seq = ++lastSeq.current;
      dispatch({ type: 'loadStarted', seq });
      try {
        dispatch({ type: 'loaded', seq, categories: await whileShown(read) });
      } catch (error) {
        dispatch({ type: 'loadFailed', seq, message: ApiService.errorMessage(error) });
      }
    },
    [whileShown],
  );

  const _reload = useCallback(() => showRead(service.getAll()), [service, showRead]);

  useEffect(() => {
    // The list's state changes in the reducer as the answer arrives; the first event only marks it loading.
    if (canMutate) void _reload();
  }, [canMutate, _reload]);

  const _askName = (title: string, initialValue = '') =>
    whileShown(
      new Promise<string | undefined>((settle) => {
        setNameRequest({ isEdit: title === TEXTS.askRename, initialValue, settle });
        setNameOpen(true);
      }),
    );

  const closeNameSheet = (name: string | undefined) => {
    nameRequest?.settle(name);
    setNameOpen(false);
  };

  const _confirm = (dialog: ToggleDialog) =>
    whileShown(new Promise<boolean>((settle) => setConfirmRequest({ dialog, settle })));

  /**
   * Sends one change, the page already busy. A change whose answer may have been stored is settled by reading the
   * list back, and that list is what the page shows next: if it cannot be read, the page drops its list, so nothing
   * can be changed again before the list has been read.
   */
  const _runMutation = async (change: CategoryChange, send: () => Promise<unknown>): Promise<void> => {
    let outcome: ChangeOutcome;
    try {
      await whileShown(send());
      outcome = { kind: 'saved' };
    } catch (error) {
      if (!mayHaveLanded(error)) {
        outcome = { kind: 'refused', message: ApiService.errorMessage(error) };
      } else {
        const readBack = service.getAll();
        // Shown through the page's own reads, so a slower older load cannot overwrite it.
        const shown = showRead(readBack);
        try {
          const categories = await whileShown(readBack);
          outcome = { kind: 'readBack', landed: changeLanded(change, categories), categories };
        } catch {
          outcome = { kind: 'unchecked' };
        }
        await shown;
      }
    }
    snack(outcomeText(change, outcome));
    if (outcome.kind === 'saved') void _reload();
  };

  const _create = async () => {
    if (!canMutate || busy.isBusy()) return;
    const name = await _askName(TEXTS.askCreate);
    if (name === undefined) return;
    // Busy from before the duplicate check to the end of the create: a second create cannot check the same list
    // while this one is still on its way.
    if (!busy.claim()) return;
    try {
      let categories: readonly ExpenseCategory[];
      try {
        categories = await whileShown(service.getAll());
      } catch (error) {
        snack(TEXTS.checkFailed + ApiService.errorMessage(error));
        return;
      }
      const existing = findDuplicate(categories, name);
      if (existing !== undefined) {
        snack(duplicateMessage(name, existing));
        void _reload();
        return;
      }
      await _runMutation({ kind: 'create', name }, () => service.create(name));
    } finally {
      busy.release();
    }
  };

  const _edit = async (category: ExpenseCategory) => {
    if (!canMutate || busy.isBusy()) return;
    const name = await _askName(TEXTS.askRename, category.name);
    if (name === undefined || !busy.claim()) return;
    try {
      await _runMutation({ kind: 'rename', id: category.id, name }, () => service.update(category.id, name));
    } finally {
      busy.release();
    }
  };

  const _toggleStatus = async (category: ExpenseCategory) => {
    if (!canMutate || busy.isBusy()) return;
    const yes = await _confirm(toggleDialog(category));
    if (!yes || !busy.claim()) return;
    try {
      if (category.isActive) {
        await _runMutation({ kind: 'deactivate', id: category.id }, () => service.deactivate(category.id));
      } else {
        await _runMutation({ kind: 'reactivate', id: category.id }, () => service.reactivate(category.id));
      }
    } finally {
      busy.release();
    }
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _reload();
    event.detail.complete();
  };

  let body: ReactElement;
  if (!canMutate) {
    body = (
      <p className="category-screen__centre" data-testid="expenseCategoryRefused">
        {TEXTS.refused}
      </p>
    );
  } else if (list.view.kind === 'loading') {
    body = (
      <div className="category-screen__centre" data-testid="expenseCategoryLoading">
        <IonSpinner aria-label="Memuat" />
      </div>
    );
  } else if (list.view.kind === 'error') {
    body = <ErrorPanel message={list.view.message} onRetry={() => void _reload()} testId="expenseCategoryLoadError" />;
  } else {
    const categories = list.view.kind === 'data' ? list.view.data : [];
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="category-screen__list" data-testid="expenseCategoryList">
          {categories.length === 0 ? (
            <p className="category-screen__centre" data-testid="expenseCategoryEmpty">
              {TEXTS.empty}
            </p>
          ) : (
            categories.map((category) => (
              <CategoryCard
                key={category.id}
                category={category}
                disabled={busy.busy}
                onMenu={() => setMenuFor(category)}
              />
            ))
          )}
        </div>
      </>
    );
  }

  // The menu's handlers reach the page's latest operations through a ref, so its buttons are one array per menu: a
  // new array at every render of the page would have the sheet redraw its buttons under a finger about to tap one.
  const menuActions = useRef({ edit: _edit, toggle: _toggleStatus });
  useEffect(() => {
    menuActions.current = { edit: _edit, toggle: _toggleStatus };
  });
  const menuButtons = useMemo(
    () =>
      menuFor === null
        ? []
        : [
            {
              text: TEXTS.rename,
              icon: createOutline,
              htmlAttributes: { 'data-testid': 'expenseCategoryRename' },
              handler: (): void => void menuActions.current.edit(menuFor),
            },
            {
              text: menuFor.isActive ? TEXTS.deactivate : TEXTS.reactivate,
              icon: menuFor.isActive ? pauseOutline : playOutline,
              htmlAttributes: { 'data-testid': 'expenseCategoryToggle' },
              handler: (): void => void menuActions.current.toggle(menuFor),
            },
          ],
    [menuFor],
  );

  return (
    <IonPage data-testid="page-ExpenseCategoryScreen">
      {TembaraUi.appBar(TEXTS.title)}
      <IonContent className="category-screen">
        {body}
        {canMutate && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              data-testid="expenseCategoryAddButton"
              disabled={busy.busy}
              onClick={() => void _create()}
              className="category-screen__add"
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>{TEXTS.add}</span>
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <IonModal
        className="category-sheet-modal"
        isOpen={nameOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => {
          // A swipe, the backdrop or Android's back: no name. After "Simpan" or "Batal" this changes nothing.
          nameRequest?.settle(undefined);
          setNameOpen(false);
          setNameRequest(null);
        }}
      >
        {nameRequest !== null && (
          <ExpenseCategoryNameSheet
            isEdit={nameRequest.isEdit}
            initialValue={nameRequest.initialValue}
            onClose={closeNameSheet}
          />
        )}
      </IonModal>
      <IonActionSheet isOpen={menuFor !== null} onDidDismiss={() => setMenuFor(null)} buttons={menuButtons} />
      <IonAlert
        isOpen={confirmRequest !== null}
        header={confirmRequest?.dialog.header}
        message={confirmRequest?.dialog.message}
        buttons={[
          { text: TEXTS.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'expenseCategoryConfirmNo' } },
          {
            text: confirmRequest?.dialog.confirm ?? '',
            role: 'confirm',
            cssClass: 'category-alert__confirm',
            htmlAttributes: { 'data-testid': 'expenseCategoryConfirmYes' },
          },
        ]}
        onDidDismiss={(event) => {
          // Dismissing the dialog any other way answers no.
          confirmRequest?.settle(event.detail.role === 'confirm');
          setConfirmRequest(null);
        }}
      />
    </IonPage>
  );
}

function CategoryCard({
  category,
  disabled,
  onMenu,
}: {
  category: ExpenseCategory;
  disabled: boolean;
  onMenu: () => void;
}): ReactElement {
  const active = category.isActive;
  return (
    <div className="category-card" data-testid={`expenseCategoryCard-${category.id}`}>
      <span
        className={`category-card__avatar category-card__avatar--${active ? 'active' : 'inactive'}`}
        aria-hidden="true"
      >
        <IonIcon icon={active ? pricetagsOutline : pauseOutline} />
      </span>
      <div className="category-card__text">
        <p className="category-card__name">{category.name}</p>
        <p className="category-card__status">{active ? TEXTS.active : TEXTS.inactive}</p>
      </div>
      <IonButton
        fill="clear"
        aria-label={`Menu ${category.name}`}
        data-testid={`expenseCategoryMenu-${category.id}`}
        disabled={disabled}
        onClick={onMenu}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
