import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, createOutline, pricetagsOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { DecoratedInput, TembaraUi } from '../kit/tembara_ui';
import './expense_category_screen.css';

export const MAX_CATEGORY_NAME_LENGTH = 150;
export const NAME_REQUIRED = 'Nama kategori wajib diisi.';

/** The field's message, or none when the name may be saved. */
export function validateCategoryName(text: string): string | undefined {
  return text.trim() === '' ? NAME_REQUIRED : undefined;
}

export interface ExpenseCategoryNameSheetProps {
  isEdit: boolean;
  initialValue: string;
  /** The trimmed name, or undefined for "Batal"; called at most once. */
  onClose: (name: string | undefined) => void;
}

/**
 * The contents of the bottom sheet that asks for a category's name. The page hosts it in a modal sheet; a swipe, a
 * tap outside or Android's back closes that sheet without a name.
 */
export function ExpenseCategoryNameSheet({
  isEdit,
  initialValue,
  onClose,
}: ExpenseCategoryNameSheetProps): ReactElement {
  const [name, setName] = useState(initialValue);
  const [error, setError] = useState<string | undefined>(undefined);
  // The sheet answers once: a second tap while it slides away must not answer again.
  const closing = useRef(false);

  const _save = (event?: FormEvent) => {
    event?.preventDefault();
    if (closing.current) return;
    const invalid = validateCategoryName(name);
    setError(invalid);
    if (invalid !== undefined) return;
    const trimmed = name.trim();
    if (trimmed === '') return;
    closing.current = true;
    onClose(trimmed);
  };

  const _cancel = () => {
    if (closing.current) return;
    closing.current = true;
    onClose(undefined);
  };

  return (
    <form className="category-sheet" onSubmit={_save} noValidate data-testid="categoryNameSheet">
      <div className="category-sheet__handle" aria-hidden="true" />
      <div className="category-sheet__head">
        <span className="category-sheet__badge">
          <IonIcon icon={pricetagsOutline} aria-hidden="true" />
        </span>
        <h2 className="category-sheet__title">
          {isEdit ? 'Ubah Kategori Pengeluaran' : 'Tambah Kategori Pengeluaran'}
        </h2>
      </div>
      <p className="category-sheet__lead">
        {isEdit
          ? 'Perbarui nama kategori. Transaksi yang sudah tercatat tidak akan dihapus.'
          : 'Kelompokkan pengeluaran agar pencatatan dan laporan lebih mudah dipahami.'}
      </p>
      <DecoratedInput
        data-testid="categoryNameInput"
        decoration={TembaraUi.inputDecoration('Nama kategori', {
          hint: 'Contoh: Operasional, Kebersihan, Perbaikan',
          prefixIcon: createOutline,
        })}
        errorText={error}
        value={name}
        maxlength={MAX_CATEGORY_NAME_LENGTH}
        counter
        autocapitalize="sentences"
        enterkeyhint="done"
        onIonInput={(event) => {
          setName(String(event.detail.value ?? ''));
          if (error !== undefined) setError(undefined);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') _save(event);
        }}
      />
      <p className="category-sheet__note">Gunakan nama yang singkat dan mudah dikenali petugas.</p>
      <div className="category-sheet__actions">
        <IonButton fill="outline" type="button" data-testid="cancelCategorySheet" onClick={_cancel}>
          Batal
        </IonButton>
        <IonButton type="submit" data-testid="saveCategorySheet">
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {isEdit ? 'Simpan Perubahan' : 'Simpan'}
        </IonButton>
      </div>
    </form>
  );
}
