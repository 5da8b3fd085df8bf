/*
 * Holds the fields of one resident as typed, validates them on save, writes them through
 * WargaService and settles writes whose outcome is unclear. simpan runs the whole path under one
 * busy guard: validate, build the resident, read back if the same body is still held, write, and
 * read back again if the answer was uncertain. The held ref carries the unsettled body from one
 * attempt to the next. Popping with true tells the list to announce the save and reload.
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
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp, cashOutline, gridOutline, locationOutline, personOutline, saveOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import type { Warga } from '../../models/warga_model';
import { WargaService, type WargaReadBack } from '../../services/warga_service';
import { LoadingDialog } from '../../utils/loading_dialog';
import { useBusy } from '../../widgets/use_busy';
import { useClassicBanner } from '../home/classic_banner';
import {
  hasErrors,
  initialFormInput,
  mustReadBackFirst,
  sentBodyKey,
  TIPE_IURAN_CHOICES,
  UNCERTAIN_SAVE_TEXT,
  validateWargaForm,
  wargaFromForm,
  type WargaFormErrors,
  type WargaFormInput,
} from './kelola_warga_rules';
import './kelola_warga_screen.css';
import { FieldWithError } from '../../widgets/field_with_error';

/**
 * Covers a refused write and an uncertain one that the read-back showed had not landed. In both
 * cases the form stays open and may be sent again.
 */
export const FORM_FAILED_TEXT = 'Data gagal disimpan';

export interface WargaFormScreenProps {
  /** The resident to edit; none for a new one. */
  warga: Warga | null;
}

/**
 * Adds or edits one resident; closes with true once the server holds it. The writes carry no key, so after an
 * answer that may hide a stored write the form reads back before it sends the same body again.
 */
export function WargaFormScreen({ warga }: WargaFormScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const banner = useClassicBanner();
  // One guard for the whole save, read-backs included. While it is busy the loading dialog is open
  // and the back button disabled.
  const busy = useBusy();
  const [service] = useState(() => new WargaService());
  // The initialiser runs once, on mounting, so a later change of the warga prop would not refill
  // the fields.
  const [input, setInput] = useState<WargaFormInput>(() => {
    if (warga !== null) console.debug('Data aktif dari warga: ' + String(warga.aktif));
    return initialFormInput(warga);
  });
  // Replaced as a whole on each save and not while typing, so a message stays under its field
  // until the next attempt.
  const [errors, setErrors] = useState<WargaFormErrors>({});
  // The body of a write whose outcome is not known yet.
  const held = useRef<string | null>(null);

  // Merges into the current input inside the updater, so two changes before a render do not
  // overwrite each other.
  const change = (patch: Partial<WargaFormInput>) => setInput((current) => ({ ...current, ...patch }));

  // For an edit the resident as it was before is passed along with the one sent. A failed read
  // becomes unknown, which must not be taken for absent: only absent allows the same body to go
  // out again.
  const readBack = async (sent: Warga): Promise<WargaReadBack | 'unknown'> => {
    try {
      return await whileShown(
        warga === null ? service.readBackCreate(sent) : service.readBackUpdate(warga.id, sent, warga),
      );
    } catch {
      return 'unknown';
    }
  };

  const simpan = () =>
    void busy.run(async () => {
      const found = validateWargaForm(input);
      // Set even when nothing was found, which clears the messages of the attempt before.
      setErrors(found);
      if (hasErrors(found)) return;
      // Built before the check on held, because what is compared is the body that would go out,
      // after trimming, and not the raw fields.
      const toSend = wargaFromForm(input, warga);
      // If a save with 1500 stayed uncertain, pressing Simpan again with 1500 reads back first.
      // With 2000 the body differs, so it is written straight away.
      if (mustReadBackFirst(held.current, toSend)) {
        const before = await readBack(toSend);
        // The earlier write did land, so the form closes as saved without a second one.
        if (before === 'landed') return navigator.pop(true);
        if (before !== 'absent') return banner.failure(UNCERTAIN_SAVE_TEXT);
        // Nothing landed, so the body is released and this same press goes on to send it.
        held.current = null;
      }
      const result = await whileShown(
        warga === null ? service.createWarga(toSend) : service.updateWarga(warga.id, toSend),
      );
      if (result.kind === 'stored') return navigator.pop(true);
      if (result.kind === 'refused') return banner.failure(FORM_FAILED_TEXT);
      // Recorded before the read-back, so that if this cannot tell either, the next attempt with
      // the same body starts by checking.
      held.current = sentBodyKey(toSend);
      const after = await readBack(toSend);
      if (after === 'landed') return navigator.pop(true);
      if (after === 'absent') {
        // Released because the write is known not to have landed; the next save may send at once.
        held.current = null;
        return banner.failure(FORM_FAILED_TEXT);
      }
      banner.failure(UNCERTAIN_SAVE_TEXT);
    });

  // A resident may carry a code that is not among the choices. The select then shows nothing
  // chosen, while the input keeps the code, and validation asks for a type before anything is
  // sent.
  const tipeKnown = TIPE_IURAN_CHOICES.some((choice) => choice.code === input.tipeIuran);
  // The amount stays text until saving, so a half-typed or empty field is possible in between. An
  // empty value from the select falls back to per_hari. The back button pops without a value,
  // which the list takes as nothing saved.
  return (
    <IonPage data-testid="page-WargaFormScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kelola-warga__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" disabled={busy.busy} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{warga === null ? 'Tambah Warga' : 'Edit Warga'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kelola-warga__body">
        <div className="warga-form">
          <FieldWithError error={errors.nama} testId="warga-form-nama-error">
            <IonInput
              data-testid="warga-form-nama"
              label="Nama"
              labelPlacement="floating"
              fill="outline"
              value={input.nama}
              onIonInput={(event) => change({ nama: event.detail.value ?? '' })}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
          </FieldWithError>
          <FieldWithError error={errors.alamat} testId="warga-form-alamat-error">
            <IonInput
              data-testid="warga-form-alamat"
              label="Alamat"
              labelPlacement="floating"
              fill="outline"
              value={input.alamat}
              onIonInput={(event) => change({ alamat: event.detail.value ?? '' })}
            >
              <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            </IonInput>
          </FieldWithError>
          <div className="warga-form__switch">
            <span>Status Aktif</span>
            <IonToggle
              data-testid="warga-form-aktif"
              aria-label="Status Aktif"
              className={input.aktif ? 'warga-form__toggle--on' : 'warga-form__toggle--off'}
              checked={input.aktif}
              onIonChange={(event) => change({ aktif: event.detail.checked })}
            />
          </div>
          <FieldWithError error={errors.tipeIuran} testId="warga-form-tipe-error">
            <IonSelect
              data-testid="warga-form-tipe"
              label="Tipe Iuran"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={tipeKnown ? input.tipeIuran : undefined}
              onIonChange={(event) => change({ tipeIuran: String(event.detail.value ?? '') || 'per_hari' })}
            >
              <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
              {TIPE_IURAN_CHOICES.map((choice) => (
                <IonSelectOption key={choice.code} value={choice.code}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </FieldWithError>
          <FieldWithError error={errors.nominal} testId="warga-form-nominal-error">
            <IonInput
              data-testid="warga-form-nominal"
              label="Nominal Iuran (Rp)"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              value={input.nominal}
              onIonInput={(event) => change({ nominal: event.detail.value ?? '' })}
            >
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            </IonInput>
          </FieldWithError>
          <IonButton expand="block" data-testid="warga-form-simpan" onClick={simpan}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Simpan
          </IonButton>
        </div>
      </IonContent>
      <LoadingDialog isOpen={busy.busy} />
    </IonPage>
  );
}
