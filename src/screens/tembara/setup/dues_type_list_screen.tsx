/*
 * Loads the organization's dues types and shows one of four bodies: a spinner, an error with a
 * retry, the empty text or the cards. Loads after the first go through _reload, whether they come
 * from the search key, the refresh icon, a pull, the retry or a saved form, and read the search
 * text as it is at that moment. A counter numbers the requests so that only the newest may set the
 * state. A form that closes with true marks the page as changed, and that mark is the answer the
 * page gives when it is closed.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowBackSharp, createOutline, receiptOutline, refresh, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useBackButton, useNavigator, useWhileShown } from '../../../app/navigator';
import { LoadState } from '../../../lib/load_state';
import type { DuesType } from '../../../models/dues_type_model';
import { ApiService } from '../../../services/api_service';
import { DuesTypeService } from '../../../services/dues_type_service';
import { ErrorPanel } from '../../../widgets/error_panel';
import { LoadingBlock } from '../../../widgets/loading_page';
import { DuesTypeFormScreen } from './dues_type_form_screen';
import { cardAmountText, EMPTY_LIST_TEXT, frequencyLabel, isEditable } from './dues_type_rules';
import './dues_type_screens.css';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';

/**
 * One answer from isEditable decides three things together: whether the card is a button, whether
 * it has a click handler and whether it shows the edit icon. A card that can't be edited therefore
 * never calls onOpen.
 */
function DuesTypeCard({ type, onOpen }: { type: DuesType; onOpen: (type: DuesType) => void }): ReactElement {
  const editable = isEditable(type);
  return (
    <IonItem
      className="dues-type-card"
      lines="none"
      detail={false}
      button={editable}
      onClick={editable ? () => onOpen(type) : undefined}
      data-testid="dues-type-card"
      data-dues-type-id={type.id}
    >
      <span
        slot="start"
        className={`dues-type-card__badge ${type.isActive ? 'dues-type-card__badge--active' : ''}`}
        data-testid="dues-type-card-badge"
        data-active={type.isActive}
      >
        <IonIcon icon={receiptOutline} aria-hidden="true" />
      </span>
      <IonLabel className="dues-type-card__text">
        <h3 className="dues-type-card__name">{type.name}</h3>
        <p className="dues-type-card__line">
          {type.code} • {frequencyLabel(type.frequency)}
        </p>
        <p className="dues-type-card__line">{cardAmountText(type)}</p>
      </IonLabel>
      {editable && <IonIcon slot="end" icon={createOutline} className="dues-type-card__edit" aria-label="Ubah" />}
    </IonItem>
  );
}

/**
 * The organization's dues types, searched by code or name, each opening its form. The page's own back button tells
 * its opener whether a form saved anything while it was open, so the opener knows to reload what depends on the types.
 */
export function DuesTypeListScreen(): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Has to stay the same object across renders: fetchList depends on it and the effect on
  // fetchList, so a new service per render would start a new load after each one.
  const service = useMemo(() => new DuesTypeService(ApiService.client), []);

  const [query, setQuery] = useState('');
  // Lets fetchList read the current text without depending on it. With query as a dependency each
  // keystroke would make a new fetchList, and the effect would send a request for it.
  const queryRef = useRef(query);
  queryRef.current = query;
  const [load, setLoad] = useState<LoadState<readonly DuesType[]>>(LoadState.loading);
  // Only the newest request may change the list: an older answer that arrives late is dropped.
  const latest = useRef(0);
  // Goes from false to true at the first save and is not reset, so a later form left unsaved
  // doesn't undo it.
  const [changed, setChanged] = useState(false);
  // A ref, because it must block a second tap at once; state would change only with the next
  // render, and two quick taps could open two forms.
  const opening = useRef(false);
  // Android's back tells the opener of a save as the bar's arrow does: the home's readiness would otherwise stay stale.
  useBackButton(changed ? () => navigator.pop(true) : null);

  // Leaves the spinner to _reload and turns a failure into the error state instead of rejecting,
  // so callers can await it without a catch.
  const fetchList = useCallback(async () => {
    // If mounting takes number 1 and a search number 2, the answer to 1 finds 2 in latest and
    // changes nothing, whichever arrives first.
    const request = ++latest.current;
    try {
      const types = await whileShown(service.list({ query: queryRef.current }));
      if (request === latest.current) setLoad(LoadState.of(types, (list) => list.length === 0));
    } catch (error) {
      // An old failure is dropped too, or it would cover the list that a newer request has
      // brought.
      if (request === latest.current) setLoad(LoadState.error(ApiService.errorMessage(error)));
    }
  }, [service, whileShown]);

  // Replaces the current body with the spinner, then returns the load's promise, which the pull
  // handler waits for.
  const _reload = useCallback(() => {
    setLoad(LoadState.loading);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    // The list changes only once the answer has arrived, never within the effect itself.
    void fetchList();
  }, [fetchList]);

  // Opens the form for a type, or an empty one for null.
  const _openForm = async (type: DuesType | null) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const saved = await whileShown(navigator.push<boolean>(<DuesTypeFormScreen duesType={type ?? undefined} />));
      // Leaving the form without saving gives undefined, so only an explicit true counts as a
      // save.
      if (saved === true) {
        setChanged(true);
        // Not awaited, so the guard below is lifted at once and another form can be opened while
        // the list loads.
        void _reload();
      }
    } finally {
      // In finally, so a failure on the way can't leave the cards and the add button dead.
      opening.current = false;
    }
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // fetchList handles its own failures, so the next line also runs after a failed load and the
    // refresher doesn't hang.
    await _reload();
    event.detail.complete();
  };

  let body: ReactElement;
  if (load.kind === 'loading') {
    body = <LoadingBlock label="Memuat jenis iuran" testId="dues-type-list-loading" />;
  } else if (load.kind === 'error') {
    body = (
      <ErrorPanel
        message={load.message}
        onRetry={() => void _reload()}
        testId="dues-type-list-error"
        messageTestId="dues-type-list-error-text"
        retryTestId="dues-type-list-retry"
      />
    );
  } else if (load.kind === 'empty') {
    body = (
      <div className="kasnura-center">
        <p className="dues-type-list__empty" data-testid="dues-type-list-empty">
          {EMPTY_LIST_TEXT}
        </p>
      </div>
    );
  } else {
    // The key starts with the index because types may lack an id, and the id alone would then not
    // tell them apart.
    body = (
      <div className="dues-type-list__cards" data-testid="dues-type-list">
        {load.data.map((type, index) => (
          <DuesTypeCard key={`${index}-${type.id}`} type={type} onOpen={(chosen) => void _openForm(chosen)} />
        ))}
      </div>
    );
  }

  // The arrow in the bar pops with changed itself, so the opener gets a plain true or false.
  // Typing in the search field only stores the text; Enter or the icon sends it.
  return (
    <IonPage className="dues-type-list" data-testid="page-DuesTypeListScreen">
      {TembaraUi.appBar('Jenis Iuran', {
        leading: (
          <IonButton
            aria-label="Kembali"
            title="Kembali"
            data-testid="dues-type-list-back"
            onClick={() => navigator.pop(changed)}
          >
            <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
          </IonButton>
        ),
      })}
      <div className="dues-type-list__search">
        <DecoratedInput
          data-testid="dues-type-search"
          decoration={TembaraUi.inputDecoration('Cari jenis iuran', {
            hint: 'Kode atau nama iuran',
            prefixIcon: searchOutline,
            suffixIcon: (
              <IonButton
                fill="clear"
                aria-label="Muat ulang"
                title="Muat ulang"
                data-testid="dues-type-search-reload"
                onClick={() => void _reload()}
              >
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            ),
          })}
          type="search"
          enterkeyhint="search"
          value={query}
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
          onKeyDown={(event) => {
            // Other keys fall through without a request.
            if (event.key === 'Enter') void _reload();
          }}
        />
      </div>
      <IonContent className="dues-type-list__content">
        {/* Pulling retries from every state, a failed load included. */}
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className="dues-type-list__add"
            data-testid="dues-type-add"
            onClick={() => void _openForm(null)}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Tambah
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
