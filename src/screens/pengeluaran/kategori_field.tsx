import { IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { useWhileShown } from '../../app/navigator';
import { useSearchPause } from '../../widgets/use_search_pause';
import { PENGELUARAN_TEXT as TEXT, SUGGESTION_PAUSE_MS } from './pengeluaran_rules';

export interface KategoriFieldProps {
  value: string;
  error: string | undefined;
  /** The server's suggestions for a text; never rejects. */
  fetch: (text: string) => Promise<string[]>;
  onChange: (text: string) => void;
}

/**
 * "Kategori" with suggestions from the server after a pause in typing. A text of one character or none asks nothing.
 * Suggestions are numbered as they are asked for, so an older, slower answer never replaces a newer one. Any typed
 * text is kept; a suggestion need not be chosen.
 */
export function KategoriField({ value, error, fetch, onChange }: KategoriFieldProps): ReactElement {
  const whileShown = useWhileShown();
  const pause = useSearchPause(SUGGESTION_PAUSE_MS);
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const asked = useRef(0);

  const typed = (text: string) => {
    onChange(text);
    setOpen(true);
    const request = ++asked.current;
    if (text.length <= 1) {
      pause.cancel();
      setSuggestions([]);
      return;
    }
    pause.schedule(() => {
      void whileShown(fetch(text)).then((found) => {
        if (request === asked.current) setSuggestions(found);
      });
    });
  };

  const choose = (suggestion: string) => {
    asked.current += 1;
    pause.cancel();
    onChange(suggestion);
    setOpen(false);
  };

  return (
    <div className="pengeluaran-form__field pengeluaran-kategori">
      <IonInput
        data-testid="pengeluaran-form-kategori"
        label="Kategori"
        labelPlacement="floating"
        fill="outline"
        value={value}
        onIonInput={(event) => typed(event.detail.value ?? '')}
        // A tap on a suggestion lands before the field's blur is handled.
        onIonBlur={() => setTimeout(() => setOpen(false), 200)}
      />
      {error !== undefined && (
        <p className="pengeluaran-form__error" role="alert" data-testid="pengeluaran-form-kategori-error">
          {error}
        </p>
      )}
      {open && (
        <IonList className="pengeluaran-kategori__list" data-testid="pengeluaran-kategori-suggestions" lines="full">
          {suggestions.length === 0 ? (
            <IonItem>
              <IonLabel className="pengeluaran-kategori__none">{TEXT.noSuggestions}</IonLabel>
            </IonItem>
          ) : (
            suggestions.map((suggestion, index) => (
              <IonItem
                key={`${index}-${suggestion}`}
                button
                detail={false}
                data-testid={`pengeluaran-kategori-suggestion-${index}`}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(suggestion)}
              >
                <IonLabel>{suggestion}</IonLabel>
              </IonItem>
            ))
          )}
        </IonList>
      )}
    </div>
  );
}
