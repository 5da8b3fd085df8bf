/*
 * Holds the form for one expense, from its fields and proof photo to the writes that store, change
 * or delete it. Input, chosen photo and removal mark are kept apart and become one body only when
 * `save` runs. The service answers a write as stored, refused or uncertain; an uncertain one is
 * remembered in a ref and read back, at once and again on the next tap, before the same thing may
 * be sent twice. The form closes by popping itself with a result for the page below. `ProofBlock`
 * and `ProofPicture` draw the proof and hand its actions back to the form.
 */
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonSkeletonText,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  arrowBackSharp,
  calendarOutline,
  cameraOutline,
  checkmarkCircle,
  cloudDownloadOutline,
  imageOutline,
  imagesOutline,
  openOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useWhileShown } from '../../app/navigator';
import { FormatException } from '../../lib/format_exception';
import { isoCalendarDate, localDateOf, formatServerDate } from '../../lib/local_date';
import type { Pengeluaran } from '../../models/pengeluaran_model';
import { filePort, type StoredFile } from '../../platform/files';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { imageResizer } from '../../platform/image_resizer';
import { ApiService } from '../../services/api_service';
import {
  PengeluaranService,
  type PengeluaranReadBack,
  type PengeluaranWrite,
} from '../../services/pengeluaran_service';
import { DatePicker } from '../../widgets/date_pickers';
import { useSnack } from '../../widgets/snack_host';
import { useBusy, useTapGuard } from '../../widgets/use_busy';
import { KategoriField } from './kategori_field';
import {
  afterRemoval,
  bodyOf,
  chosenFileLabel,
  FORM_FIRST_DAY,
  FORM_LAST_DAY,
  hasErrors,
  initialFormInput,
  needsShrinking,
  PENGELUARAN_TEXT as TEXT,
  pictureTypeOf,
  proofFileName,
  RESIZED_QUALITY,
  RESIZED_WIDTH,
  resizedFileName,
  sentKey,
  storedProofShown,
  validatePengeluaranForm,
  type ChosenPhoto,
  type PengeluaranFormErrors,
  type PengeluaranFormInput,
} from './pengeluaran_rules';
import './pengeluaran_screen.css';

/** The folder of the app's own storage that downloaded proofs are saved in. */
export const DOWNLOAD_FOLDER = 'Download';

/** How the form closed: saved, deleted, or a delete that did not go through. Left otherwise, it closes with none. */
export type PengeluaranFormResult = 'saved' | 'deleted' | 'notDeleted';

/**
 * The one prop decides the mode: with null the form stores a new expense and offers no delete,
 * with an expense it updates that one by its id.
 */
export interface PengeluaranFormScreenProps {
  /** The expense to edit; none for a new one. */
  pengeluaran: Pengeluaran | null;
}

/** A write whose outcome is not known yet: its key, and what it would have changed. */
interface HeldWrite {
  /**
   * Made from the body and the photo. When the next save produces the same key, it would repeat
   * this write, so it reads back first.
   */
  key: string;
  /**
   * What the service needs to look for the write among the stored expenses.
   */
  write: PengeluaranWrite;
}

/** A picture larger than the limit, shrunk and kept in the temporary folder; the picture as it was otherwise. */
async function usableCopy(image: PickedImage): Promise<{ name: string; file: Blob }> {
  // The limit itself still passes: a picture of 512000 bytes is returned as picked, one of 512001
  // goes to the resizer.
  if (!needsShrinking(image.file.size)) return image;
  const resized = await imageResizer().resizeToJpeg(image.file, RESIZED_WIDTH, RESIZED_QUALITY);
  // The resizer could not decode the picture, so it goes up unshrunk rather than not at all.
  if (resized === null) return image;
  // The copy is a JPEG whatever was picked, so it gets a name of its own: `nota.png` becomes
  // `resized_<milliseconds>.jpg`.
  const name = resizedFileName(Date.now());
  try {
    await filePort().writeFile('temporary', name, new Uint8Array(await resized.arrayBuffer()));
  } catch (error) {
    // The copy in hand is what goes up; the stored one is only its keeping place.
    console.debug('Gagal menyimpan foto: ' + ApiService.errorMessage(error));
  }
  return { name, file: resized };
}

// One array for every showing: a new one at each render would have the sheet redraw its buttons under a tap.
const SOURCE_BUTTONS = [
  {
    text: TEXT.camera,
    icon: cameraOutline,
    data: 'camera',
    htmlAttributes: { 'data-testid': 'pengeluaran-source-camera' },
  },
  {
    text: TEXT.gallery,
    icon: imagesOutline,
    data: 'gallery',
    htmlAttributes: { 'data-testid': 'pengeluaran-source-gallery' },
  },
];

/**
 * Adds or edits one expense, with its proof photo; for a stored proof it shows it, downloads it and opens it. The
 * writes carry no key, so after an answer that may hide a stored write the form reads the expenses back before it
 * sends the same thing again.
 */
export function PengeluaranFormScreen({ pengeluaran }: PengeluaranFormScreenProps): ReactElement {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const snack = useSnack();
  const busy = useBusy();
  const downloadGuard = useTapGuard();
  const [presentAlert] = useIonAlert();
  // State with an initializer builds the service once per mounted form; the setter is not needed.
  const [service] = useState(() => new PengeluaranService());
  // Read from the expense at the first render only; a changed prop later does not overwrite what
  // the user has typed.
  const [input, setInput] = useState<PengeluaranFormInput>(() =>
    initialFormInput(pengeluaran, localDateOf(new Date())),
  );
  const [errors, setErrors] = useState<PengeluaranFormErrors>({});
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  // Marks the stored proof as removed. Nothing is deleted until the save sends it, so leaving the
  // form keeps the proof.
  const [removed, setRemoved] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // The resolver of the running question for camera or gallery. While it is set the sheet is open,
  // and closing the sheet answers it.
  const [sourceAsked, setSourceAsked] = useState<((source: ImageSource | undefined) => void) | null>(null);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [downloaded, setDownloaded] = useState<{ file: StoredFile; type: string } | null>(null);
  // Numbers the chosen photos, so two picks of a file with the same name still differ.
  const picks = useRef(0);
  // A ref, since it must outlast one run of `save` and be read by the next with its current value;
  // nothing on the page is drawn from it.
  const held = useRef<HeldWrite | null>(null);
  // A flag is enough here: this form can delete only the one expense it was opened with, so there
  // is no key to compare.
  const heldDelete = useRef(false);

  const close = (result: PengeluaranFormResult) => navigator.pop(result);
  // Merges into the current input rather than the rendered one, so two changes before the next
  // render do not undo each other.
  const change = (patch: Partial<PengeluaranFormInput>) => setInput((current) => ({ ...current, ...patch }));
  const failure = (text: string) => snack(text, { cssClass: 'pengeluaran-snack pengeluaran-snack--failure' });

  // Adds a third outcome to the service's answer: a read-back that itself fails gives "unknown".
  // Callers act only on "landed" and "absent" and treat the rest as still uncertain.
  const readBack = async (write: PengeluaranWrite): Promise<PengeluaranReadBack | 'unknown'> => {
    try {
      return await whileShown(service.readBack(write));
    } catch {
      return 'unknown';
    }
  };

  // Validates, settles a write still held from an earlier tap, sends, then settles this one. The
  // form closes only when the expense is known to be stored; each other way out leaves it open
  // with the input kept.
  const save = () =>
    void busy.run(async () => {
      const found = validatePengeluaranForm(input);
      // Set even when nothing is wrong, which clears the messages of an earlier attempt.
      setErrors(found);
      if (hasErrors(found)) return;
      const body = bodyOf(input, photo, removed);
      const key = sentKey(body, photo);
      // The same content as the uncertain write: if that one landed, the form closes without
      // sending; if the read-back cannot tell, nothing is sent either. Only a write known to be
      // absent is let go and sent again.
      if (held.current !== null && held.current.key === key) {
        const before = await readBack(held.current.write);
        if (before === 'landed') return close('saved');
        if (before !== 'absent') return failure(TEXT.saveUncertain);
        held.current = null;
      }
      // Put together before the request leaves. The ids of a create are asked for now because a
      // list fetched after the store could already contain the new expense; an update keeps the
      // expense as it was before.
      const write: PengeluaranWrite =
        pengeluaran === null
          ? { kind: 'create', body, knownIds: await whileShown(service.knownIds()) }
          : { kind: 'update', id: pengeluaran.id, body, before: pengeluaran };
      // The bar is shown only when a photo goes up, and from 0 at once rather than from the first
      // progress report.
      if (body.bukti !== null) setUploadProgress(0);
      const onProgress = body.bukti === null ? undefined : setUploadProgress;
      const result = await whileShown(
        pengeluaran === null ? service.store(body, onProgress) : service.update(pengeluaran.id, body, onProgress),
      );
      setUploadProgress(null);
      // Stored and refused are final. Whatever comes after these two lines is an answer that
      // leaves open whether the expense was written.
      if (result.kind === 'stored') return close('saved');
      if (result.kind === 'refused') return failure(TEXT.saveFailed);
      // Held before the read-back starts, so that if this cannot tell, the next tap still knows
      // what to look for.
      held.current = { key, write };
      const after = await readBack(write);
      if (after === 'landed') return close('saved');
      if (after === 'absent') {
        // The write is known not to exist, so the next tap may send at once without reading back.
        held.current = null;
        return failure(TEXT.saveFailed);
      }
      // `held` stays set on purpose: the message asks for another tap, and that tap checks before
      // it sends.
      failure(TEXT.saveUncertain);
    });

  // Settles on dismissal instead of in the buttons' handlers, so closing the alert in any other
  // way also answers, as no. Otherwise the delete would wait for ever.
  const confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: TEXT.formDeleteTitle,
        message: TEXT.formDeleteMessage,
        htmlAttributes: { 'data-testid': 'pengeluaran-form-confirm' },
        buttons: [
          { text: TEXT.cancel, role: 'cancel' },
          { text: TEXT.delete, role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  /**
   * A delete that is refused closes the form as not deleted. One whose answer was lost is read back: landed or not,
   * the form closes saying so; when the read-back cannot tell, it stays open and the next tap reads back first.
   */
  const deleteExpense = (expense: Pengeluaran) =>
    void busy.run(async () => {
      const write: PengeluaranWrite = { kind: 'delete', id: expense.id };
      // An earlier delete was already confirmed, so its outcome is looked up before the user is
      // asked again. Only when the expense is still there does the question return.
      if (heldDelete.current) {
        const before = await readBack(write);
        if (before === 'landed') return close('deleted');
        if (before !== 'absent') return failure(TEXT.deleteUncertain);
        heldDelete.current = false;
      }
      if (!(await whileShown(confirmDelete()))) return;
      const result = await whileShown(service.delete(expense.id));
      if (result.kind === 'stored') return close('deleted');
      if (result.kind === 'refused') return close('notDeleted');
      // Set before the read-back, as with a save; it stays set only if that cannot tell, since the
      // other outcomes close the form.
      heldDelete.current = true;
      const after = await readBack(write);
      if (after === 'landed') return close('deleted');
      if (after === 'absent') return close('notDeleted');
      failure(TEXT.deleteUncertain);
    });

  // The resolver is wrapped in a function because React calls a function given to a state setter
  // as an updater; passed bare, it would be run at once and end the question with the old state as
  // its answer.
  const askSource = () => whileShown(new Promise<ImageSource | undefined>((resolve) => setSourceAsked(() => resolve)));

  // Asks for the source, picks, shrinks if needed, and only then changes the form. Giving up at
  // the sheet or in the picker leaves the earlier photo and the removal mark as they were.
  const pickImage = async () => {
    if (busy.isBusy()) return;
    const source = await askSource();
    if (source === undefined) return;
    let image: PickedImage | null;
    try {
      image = await whileShown(imagePicker().pickImage({ source, quality: 100 }));
    } catch (error) {
      // An Error's own message is shown as it stands, so the user learns why the picker failed;
      // other thrown values get the general text.
      failure(error instanceof Error ? error.message : TEXT.saveFailed);
      return;
    }
    if (image === null) return;
    const used = await whileShown(usableCopy(image));
    picks.current += 1;
    setPhoto({ serial: picks.current, name: used.name, file: used.file });
    // A new photo replaces the stored proof, so an earlier request to delete it no longer applies.
    setRemoved(false);
  };

  // The rules decide both values together from the stored expense and the present mark. For an
  // expense with a stored proof on show, the proof disappears and the next save asks for its
  // deletion.
  const removeSelectedFile = () => {
    const next = afterRemoval(pengeluaran, removed);
    setPhoto(next.photo);
    setRemoved(next.removed);
  };

  // Runs under its own guard rather than `busy`, so a download does not lock the save button.
  // Fetch, check, folder and file follow in this order, and a failure at any step ends in the same
  // message.
  const downloadImage = (url: string, expense: Pengeluaran) =>
    void downloadGuard.run(async () => {
      setDownloading(true);
      setDownloadProgress(0);
      // Takes the open button away until the new file is written, so it cannot open an earlier
      // download meanwhile.
      setDownloaded(null);
      try {
        const name = proofFileName(url, expense.id);
        const bytes = await whileShown(service.downloadProof(url, setDownloadProgress));
        // Whatever answered at the proof's address (a captive portal's page, an error text) is not the photo.
        const type = pictureTypeOf(bytes);
        // Thrown before the folder is made, so an answer that is not a picture leaves nothing in
        // storage.
        if (type === null) throw new FormatException('File bukti bukan gambar.');
        const files = filePort();
        // The folder comes first, because the file is written inside it.
        await whileShown(files.makeDirectory('documents', DOWNLOAD_FOLDER));
        const file = await whileShown(files.writeFile('documents', `${DOWNLOAD_FOLDER}/${name}`, bytes));
        // The type found in the bytes is kept with the file, for the viewer to be told when it is
        // opened.
        setDownloaded({ file, type });
        snack(TEXT.downloaded, {
          durationMs: 6_000,
          icon: checkmarkCircle,
          cssClass: 'pengeluaran-snack pengeluaran-snack--downloaded',
        });
      } catch (error) {
        // The cause goes to the debug log only; the user sees one fixed text whatever went wrong.
        console.debug('Gagal mengunduh gambar: ' + ApiService.errorMessage(error));
        failure(TEXT.downloadFailed);
      } finally {
        setDownloading(false);
        setDownloadProgress(0);
      }
    });

  // Not being able to open the picture is only logged: a false answer means no viewer took it, and
  // the saved file remains.
  const openDownloaded = async () => {
    if (downloaded === null) return;
    try {
      if (!(await filePort().view(downloaded.file, downloaded.type))) console.debug('Tidak ada penampil gambar.');
    } catch (error) {
      console.debug('Gagal membuka gambar: ' + ApiService.errorMessage(error));
    }
  };

  const storedShown = storedProofShown(pengeluaran, photo, removed);
  // The picker opens on the day in the field; if that text is not a calendar date, it opens on
  // today.
  const pickedDay = isoCalendarDate(input.tanggal) ?? localDateOf(new Date());
  return (
    <IonPage data-testid="page-PengeluaranFormScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pengeluaran__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" title="Kembali" disabled={busy.busy} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{pengeluaran === null ? TEXT.addTitle : TEXT.editTitle}</IonTitle>
          {pengeluaran !== null && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Hapus pengeluaran"
                title="Hapus pengeluaran"
                data-testid="pengeluaran-form-delete"
                disabled={busy.busy}
                onClick={() => deleteExpense(pengeluaran)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="pengeluaran__body">
        <div className="pengeluaran-form">
          <IonInput
            data-testid="pengeluaran-form-tanggal"
            label="Tanggal"
            labelPlacement="floating"
            fill="outline"
            readonly
            value={input.tanggal}
            onClick={() => setDatePickerOpen(true)}
          >
            <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
          </IonInput>
          <KategoriField
            value={input.kategori}
            error={errors.kategori}
            fetch={(text) => service.fetchKategori(text)}
            onChange={(kategori) => change({ kategori })}
          />
          <div className="pengeluaran-form__field">
            <IonInput
              data-testid="pengeluaran-form-jumlah"
              label="Jumlah"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              value={input.jumlah}
              onIonInput={(event) => change({ jumlah: event.detail.value ?? '' })}
            />
            {errors.jumlah !== undefined && (
              <p className="pengeluaran-form__error" role="alert" data-testid="pengeluaran-form-jumlah-error">
                {errors.jumlah}
              </p>
            )}
          </div>
          <IonTextarea
            data-testid="pengeluaran-form-keterangan"
            label="Keterangan (Opsional)"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            value={input.keterangan}
            onIonInput={(event) => change({ keterangan: event.detail.value ?? '' })}
          />
          <IonButton
            fill="outline"
            data-testid="pengeluaran-form-photo"
            disabled={busy.busy}
            onClick={() => void pickImage()}
          >
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            {photo !== null || storedShown ? TEXT.replaceProof : TEXT.uploadProof}
          </IonButton>
          {(photo !== null || (storedShown && pengeluaran !== null)) && (
            <ProofBlock
              photo={photo}
              storedUrl={photo === null ? (pengeluaran?.buktiTransaksiUrl ?? null) : null}
              downloading={downloading}
              downloadProgress={downloadProgress}
              canOpen={downloaded !== null && photo === null}
              onDownload={(url) => pengeluaran !== null && downloadImage(url, pengeluaran)}
              onOpen={() => void openDownloaded()}
              onRemove={removeSelectedFile}
              disabled={busy.busy}
            />
          )}
          {uploadProgress !== null && (
            <IonProgressBar
              className="pengeluaran-form__upload"
              value={uploadProgress}
              data-testid="pengeluaran-upload-progress"
            />
          )}
          <IonButton
            expand="block"
            className="pengeluaran-form__save"
            data-testid="pengeluaran-form-simpan"
            disabled={busy.busy}
            onClick={save}
          >
            {busy.busy ? (
              <IonSpinner name="circular" className="pengeluaran-form__saving" data-testid="pengeluaran-saving" />
            ) : (
              TEXT.save
            )}
          </IonButton>
        </div>
      </IonContent>
      <DatePicker
        isOpen={datePickerOpen}
        min={FORM_FIRST_DAY}
        max={FORM_LAST_DAY}
        initial={pickedDay}
        helpText="Tanggal"
        testId="pengeluaran-form-date-picker"
        onPick={(day) => {
          setDatePickerOpen(false);
          // Written back as text in the server's date form, which is also how the field shows it
          // and how `pickedDay` reads it again.
          change({ tanggal: formatServerDate(day) });
        }}
        onCancel={() => setDatePickerOpen(false)}
      />
      {sourceAsked !== null && (
        <IonActionSheet
          isOpen
          cssClass="pengeluaran-source-sheet"
          buttons={SOURCE_BUTTONS}
          onDidDismiss={(event) => {
            // A tap outside or Android's back: no source.
            const source: unknown = event.detail.data;
            // Each dismissal must answer the question, or `pickImage` would wait for ever. The
            // data is checked rather than trusted to be a source, because a dismissal without a
            // button carries none.
            sourceAsked(source === 'gallery' || source === 'camera' ? source : undefined);
            // Takes the sheet off the page and makes room for the next question.
            setSourceAsked(null);
          }}
        />
      )}
    </IonPage>
  );
}

/**
 * The form keeps the state and this block only shows it. A chosen photo takes precedence: while
 * `photo` is set the form passes no `storedUrl` and `canOpen` is false, so only the remove button
 * is left beside the name.
 */
interface ProofBlockProps {
  photo: ChosenPhoto | null;
  /**
   * Null also when the expense has no proof address; the download button is drawn only with an
   * address to fetch.
   */
  storedUrl: string | null;
  downloading: boolean;
  /**
   * Goes straight into Ionic's progress bar, which reads it as a fraction from 0 to 1.
   */
  downloadProgress: number;
  /**
   * True once a download from this form has been saved and no new photo has been chosen over the
   * stored proof.
   */
  canOpen: boolean;
  disabled: boolean;
  onDownload: (url: string) => void;
  onOpen: () => void;
  onRemove: () => void;
}

/** The chosen photo or the stored proof: its name, its actions, the picture and the download's progress. */
function ProofBlock(props: ProofBlockProps): ReactElement {
  const { photo, storedUrl, downloading } = props;
  // Made once per chosen photo. A new address at each render would change the picture's key below,
  // so the photo would load again with every progress step or keystroke.
  const chosenUrl = useMemo(() => (photo === null ? null : URL.createObjectURL(photo.file)), [photo]);
  useEffect(() => {
    if (chosenUrl === null) return undefined;
    // The browser keeps the photo's data reachable until its address is revoked, so this runs when
    // another photo takes its place and when the block goes away.
    return () => URL.revokeObjectURL(chosenUrl);
  }, [chosenUrl]);
  // The chosen photo wins over the stored one; with neither, no picture is drawn.
  const source = chosenUrl ?? storedUrl;
  return (
    <div className="pengeluaran-proof" data-testid="pengeluaran-proof">
      <div className="pengeluaran-proof__row">
        <span className="pengeluaran-proof__name" data-testid="pengeluaran-proof-name">
          {photo !== null ? chosenFileLabel(photo.name) : TEXT.storedProof}
        </span>
        {storedUrl !== null &&
          (downloading ? (
            <IonSpinner name="circular" className="pengeluaran-proof__spinner" data-testid="pengeluaran-downloading" />
          ) : (
            <IonButton
              fill="clear"
              size="small"
              className="pengeluaran-proof__download"
              aria-label="Unduh bukti"
              title="Unduh bukti"
              data-testid="pengeluaran-proof-download"
              onClick={() => props.onDownload(storedUrl)}
            >
              <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />
            </IonButton>
          ))}
        {props.canOpen && (
          <IonButton fill="clear" size="small" data-testid="pengeluaran-proof-open" onClick={props.onOpen}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            {TEXT.show}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          size="small"
          className="pengeluaran-proof__remove"
          aria-label="Hapus bukti"
          title="Hapus bukti"
          data-testid="pengeluaran-proof-remove"
          disabled={props.disabled}
          onClick={props.onRemove}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {source !== null && <ProofPicture key={source} src={source} />}
      {downloading && (
        <IonProgressBar
          className="pengeluaran-proof__progress"
          value={props.downloadProgress}
          data-testid="pengeluaran-download-progress"
        />
      )}
    </div>
  );
}

/**
 * Shows a placeholder until the browser reports the picture loaded, or an icon if it cannot be.
 * The image is in the page but hidden while it loads, since it has to be there to report anything.
 */
function ProofPicture({ src }: { src: string }): ReactElement {
  // Nothing sets this back to "loading", so the parent gives the component the address as its key:
  // another picture mounts a new one, which starts over.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="pengeluaran-proof__picture" data-testid="pengeluaran-proof-picture" data-status={status}>
      {status === 'loading' && <IonSkeletonText animated className="pengeluaran-proof__placeholder" />}
      {status === 'failed' ? (
        <IonIcon icon={imageOutline} className="pengeluaran-proof__broken" aria-label="Gambar tidak dapat dimuat" />
      ) : (
        <img
          src={src}
          alt="Bukti transaksi"
          className={status === 'loaded' ? '' : 'pengeluaran-proof__img--hidden'}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </div>
  );
}
