import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircle, informationCircleOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import logo from '../../../assets/logo.svg';
import { ImpliedBackButton, kitIcon, type InputDecoration, type KitIcon } from './tembara_ui';
import './tb_m10_premium_ui.css';

export interface PremiumActionOptions {
  /** The soft green variant instead of the deep ink one. */
  tonal?: boolean;
  testId?: string;
}

export interface PremiumInputOptions {
  errorText?: string;
  helper?: string;
  prefixText?: string;
  suffixIcon?: ReactNode;
}

export interface PremiumSectionOptions {
  subtitle?: string;
  testId?: string;
}

export interface PremiumHeroOptions {
  /** A part under the body text. */
  tail?: ReactNode;
  testId?: string;
}

export interface PremiumPillOptions {
  /** White on deep green instead of dark green on pale green. */
  dark?: boolean;
  testId?: string;
}

export interface PremiumNoteOptions {
  /** Default: the outlined info icon. */
  icon?: KitIcon;
  testId?: string;
}

export interface PremiumPartOptions {
  testId?: string;
}

/**
 * The hero's gradient runs from its top left corner to its bottom right one, square to that diagonal in the panel's
 * own proportions; a CSS "to bottom right" would run square to the other diagonal instead, so the angle follows the
 * panel's size.
 */
function HeroPanel({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [angle, setAngle] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) setAngle(90 + (Math.atan2(height, width) * 180) / Math.PI);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const direction = angle === null ? 'to bottom right' : `${angle.toFixed(2)}deg`;
  return (
    <div
      ref={box}
      className="tb-premium-hero"
      style={{
        backgroundImage: `linear-gradient(${direction}, var(--kasnura-color-hero-from), var(--kasnura-color-hero-to))`,
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** The organization edition's second kit: a light, soft look in deep green, for forms, profiles and cards. */
export const TbM10PremiumUi = {
  /** A full-width button 55 high; without `onPressed` it is disabled and grey-green. */
  action(
    label: string,
    onPressed: (() => void) | null | undefined,
    icon: KitIcon,
    options: PremiumActionOptions = {},
  ): ReactElement {
    const disabled = !onPressed;
    const look = options.tonal ? 'tb-premium-action--tonal' : 'tb-premium-action--filled';
    return (
      <div className="tb-premium-action-box">
        <IonButton
          className={`tb-premium-action ${look}`}
          disabled={disabled}
          onClick={onPressed ?? undefined}
          data-testid={options.testId}
        >
          <span className="tb-premium-action__content">
            {kitIcon(icon, 'tb-premium-action__icon')}
            <span className="tb-premium-action__label">{label}</span>
          </span>
        </IonButton>
      </div>
    );
  },

  /** The kit's text field look, for `DecoratedInput`; an error text turns the outline red. */
  input(label: string, options: PremiumInputOptions = {}): InputDecoration {
    return {
      look: 'premium',
      label,
      helperText: options.helper,
      errorText: options.errorText,
      prefixText: options.prefixText,
      suffixIcon: options.suffixIcon,
    };
  },

  /** A section heading: the title, and the subtitle under it when given. */
  section(title: string, options: PremiumSectionOptions = {}): ReactElement {
    return (
      <div className="tb-premium-section" data-testid={options.testId}>
        <h2 className="tb-premium-section__title">{title}</h2>
        {options.subtitle !== undefined && <p className="tb-premium-section__subtitle">{options.subtitle}</p>}
      </div>
    );
  },

  /** The dark green gradient panel: kicker line, title, body text and an optional tail. */
  hero(body: string, kicker: string, title: string, options: PremiumHeroOptions = {}): ReactElement {
    return (
      <HeroPanel testId={options.testId}>
        <div className="tb-premium-hero__kicker">{kicker}</div>
        <h1 className="tb-premium-hero__title">{title}</h1>
        <p className="tb-premium-hero__body">{body}</p>
        {options.tail !== undefined && <div className="tb-premium-hero__tail">{options.tail}</div>}
      </HeroPanel>
    );
  },

  /** A white card with a hairline border around its child. */
  card(child: ReactNode, options: PremiumPartOptions = {}): ReactElement {
    return (
      <div className="tb-premium-card" data-testid={options.testId}>
        {child}
      </div>
    );
  },

  /** A small label with fully rounded ends. */
  pill(label: string, options: PremiumPillOptions = {}): ReactElement {
    return (
      <span
        className={`tb-premium-pill ${options.dark ? 'tb-premium-pill--dark' : 'tb-premium-pill--light'}`}
        data-testid={options.testId}
      >
        {label}
      </span>
    );
  },

  /** A green information box. */
  note(text: string, options: PremiumNoteOptions = {}): ReactElement {
    return (
      <div className="tb-premium-note" data-testid={options.testId}>
        {kitIcon(options.icon ?? informationCircleOutline, 'tb-premium-note__icon')}
        <p className="tb-premium-note__text">{text}</p>
      </div>
    );
  },

  /** A red error box. */
  feedback(text: string, options: PremiumPartOptions = {}): ReactElement {
    return (
      <div className="tb-premium-feedback" role="alert" data-testid={options.testId}>
        {kitIcon(alertCircle, 'tb-premium-feedback__icon')}
        <p className="tb-premium-feedback__text">{text}</p>
      </div>
    );
  },

  /** The logo and the product name across the row. */
  brand(): ReactElement {
    return (
      <div className="tb-premium-brand">
        <img className="tb-premium-brand__logo" src={logo} width={39} height={39} alt="" aria-hidden="true" />
        <span className="tb-premium-brand__name">Kasnura</span>
      </div>
    );
  },

  /** The light app bar; without a leading part of its own it shows a back arrow when the page can be left. */
  appBar(title: string): ReactElement {
    return (
      <IonHeader className="tb-premium-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <ImpliedBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  },
} as const;
