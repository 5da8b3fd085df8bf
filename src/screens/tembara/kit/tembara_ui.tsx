import { PlainIcon } from '../../../widgets/plain_icon';
import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';
import { useNavigator, usePage, type NavigatorHandle } from '../../../app/navigator';
import {
  dateLabelOf,
  formatIndonesianDate,
  formatServerDate,
  periodLabelOf,
  toLocalDate,
  type LocalDate,
} from '../../../lib/local_date';
import { formatRupiah, groupDigits, parseCurrencyInput } from '../../../lib/money';
import './tembara_ui.css';

/** A colour: CSS text as it is, or a number 0xAARRGGBB (alpha first, as design tools write them). */
export type KitColor = string | number;

/** An icon: an ionicons icon (`import { personOutline } from 'ionicons/icons'`) or any element. */
export type KitIcon = string | ReactElement;

/** CSS text of a colour; 0xAARRGGBB becomes "#RRGGBB", or "rgba(r, g, b, a)" when it is not opaque. */
export function argb(color: KitColor): string {
  if (typeof color === 'string') return color;
  const value = color >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Renders a kit icon; ionicons icons are decorative, their meaning is in the text beside them. */
export function kitIcon(icon: KitIcon, className: string): ReactElement {
  if (typeof icon === 'string') return <PlainIcon icon={icon} className={className} />;
  return <span className={className}>{icon}</span>;
}

/**
 * What a text field shows around its text: a value that `DecoratedInput` (and `CurrencyInput`) draw. Each kit makes its
 * own look: `TembaraUi.inputDecoration` and `TbM10PremiumUi.input`.
 */
export interface InputDecoration {
  look: 'tembara' | 'premium';
  label: string;
  /** The line under the field. */
  helperText?: string;
  /** Shown inside the empty field once it has the focus. */
  hint?: string;
  /** An error line under the field, in place of the helper; the field's borders turn red. */
  errorText?: string;
  prefixIcon?: KitIcon;
  /** Text at the start of the field, shown once the label has floated up (focus or content). */
  prefixText?: string;
  /** A part at the end of the field, such as an icon button. */
  suffixIcon?: ReactNode;
}

type IonInputProps = ComponentProps<typeof IonInput>;

export type DecoratedInputProps = Omit<
  IonInputProps,
  'label' | 'labelPlacement' | 'fill' | 'helperText' | 'errorText' | 'placeholder' | 'children'
> & {
  decoration: InputDecoration;
  /** A validation message of the form the field belongs to; it takes the place of the decoration's own. */
  errorText?: string;
};

/** An outlined `IonInput` drawn with a kit's decoration. `data-testid` and every other prop go to the `IonInput` host. */
export function DecoratedInput({ decoration, errorText, className, ...input }: DecoratedInputProps): ReactElement {
  const error = errorText ?? decoration.errorText;
  const classes = [
    decoration.look === 'premium' ? 'tb-premium-input' : 'tembara-input',
    // Ionic shows the error line, and its colours, only on a touched invalid field.
    error ? 'ion-invalid ion-touched' : undefined,
    className,
  ];
  return (
    <IonInput
      {...input}
      className={classes.filter(Boolean).join(' ')}
      fill="outline"
      labelPlacement="floating"
      label={decoration.label}
      helperText={decoration.helperText}
      errorText={error}
      placeholder={decoration.hint}
    >
      {decoration.prefixIcon !== undefined && (
        <span slot="start" className="kit-input__prefix-icon">
          {kitIcon(decoration.prefixIcon, 'kit-input__icon')}
        </span>
      )}
      {decoration.prefixText !== undefined && (
        <span slot="start" className="kit-input__prefix-text">
          {decoration.prefixText}
        </span>
      )}
      {decoration.suffixIcon !== undefined && (
        <span slot="end" className="kit-input__suffix">
          {decoration.suffixIcon}
        </span>
      )}
    </IonInput>
  );
}

function useOptionalNavigator(): NavigatorHandle | null {
  try {
    return useNavigator();
  } catch {
    // A part rendered outside the application's navigator (a test of the part alone) has nowhere to go back to.
    return null;
  }
}

/**
 * The back arrow an app bar shows by itself on a page that can be left. It goes the way of Android's back key, so a
 * page that claims the back key (`useBackButton`) decides what it does, and otherwise the page closes without a result.
 */
export function ImpliedBackButton(): ReactElement | null {
  const navigator = useOptionalNavigator();
  const { isCurrent } = usePage();
  if (!navigator || !isCurrent || !navigator.canPop()) return null;
  return (
    <IonButton aria-label="Kembali" title="Kembali" onClick={() => document.dispatchEvent(new Event('backbutton'))}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}

export interface TembaraAppBarOptions {
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The part at the start of the bar; without it the bar shows a back arrow when the page can be left. */
  leading?: ReactNode;
  testId?: string;
}

export interface InputDecorationOptions {
  helperText?: string;
  hint?: string;
  prefixIcon?: KitIcon;
  prefixText?: string;
  suffixIcon?: ReactNode;
}

export interface StatusChipOptions {
  icon?: KitIcon;
  testId?: string;
}

/**
 * The organization edition's shared texts and screen parts. Money is whole rupiah; dates are calendar dates, which
 * never move a day whatever the device's time zone.
 */
export const TembaraUi = {
  /** "Rp 10.000"; a negative amount "-Rp 5.000". */
  currency(amount: number): string {
    return formatRupiah(amount);
  },

  /** Grouped digits without symbol, to put an amount back into a money field: 1000000 gives "1.000.000". */
  currencyDigits(value: number): string {
    return groupDigits(value);
  },

  /** The amount in a money field's text, every non-digit dropped; undefined without digits or beyond the safe range. */
  parseCurrencyInput(text: string): number | undefined {
    return parseCurrencyInput(text);
  },

  /** "dd/MM/yyyy" of an ISO date or date-time text; "-" for no text; text that is no date comes back unchanged. */
  dateLabel(text: string | null | undefined): string {
    return dateLabelOf(text);
  },

  /** Month name and year of an ISO date text ("Mei 2024"); text that is no date comes back unchanged. */
  periodLabel(text: string): string {
    return periodLabelOf(text);
  },

  /** "yyyy-MM-dd" of a date's own calendar fields, for requests. */
  apiDate(date: LocalDate | Date): string {
    return formatServerDate(toLocalDate(date));
  },

  /** "6 Mei 2024". */
  humanDate(date: LocalDate | Date): string {
    return formatIndonesianDate(toLocalDate(date));
  },

  /** The edition's text field look: dense, white, rounded outline that turns green on focus. */
  inputDecoration(label: string, options: InputDecorationOptions = {}): InputDecoration {
    return { look: 'tembara', label, ...options };
  },

  /** The edition's dark app bar; put it first inside the page's `IonPage`. */
  appBar(title: ReactNode, options: TembaraAppBarOptions = {}): ReactElement {
    return (
      <IonHeader className="tembara-app-bar" data-testid={options.testId}>
        <IonToolbar>
          <IonButtons slot="start">{options.leading ?? <ImpliedBackButton />}</IonButtons>
          <IonTitle>{title}</IonTitle>
          {options.actions !== undefined && <IonButtons slot="end">{options.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    );
  },

  /** A small rounded chip in the given colours, with an optional icon before the label. */
  statusChip(background: KitColor, foreground: KitColor, label: string, options: StatusChipOptions = {}): ReactElement {
    return (
      <span
        className="tembara-status-chip"
        style={{ backgroundColor: argb(background), color: argb(foreground) }}
        data-testid={options.testId}
      >
        {options.icon !== undefined && kitIcon(options.icon, 'tembara-status-chip__icon')}
        <span className="tembara-status-chip__label">{label}</span>
      </span>
    );
  },
} as const;
