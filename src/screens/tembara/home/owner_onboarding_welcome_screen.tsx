/*
 * Turns an owner's setup progress and the state of collectors and schedules into one page with a
 * single suggested action in the footer. Each render derives everything from the props: first the
 * next step and the phase, then the footer action, then either the list of setup steps or the
 * operational card. The phase goes from setup unfinished, through setup done with no operational
 * answer yet, to setup done with that answer in hand. Taps leave through callbacks that carry a
 * step key, and the page changes when new props arrive.
 */
import {
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  arrowForward,
  businessOutline,
  calendarOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  clipboardOutline,
  hourglassOutline,
  idCardOutline,
  informationCircle,
  qrCodeOutline,
  receiptOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  sparklesOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { OnboardingProgress, OwnerOperationalReadiness } from '../../../models/onboarding_readiness_model';
import './owner_onboarding_welcome_screen.css';
import { TbM10PremiumUi } from '../kit/tb_m10_premium_ui';

/** The operational steps the guide can ask the gate to open. */
export type OperationalStepKey = 'petugas' | 'schedule';

/**
 * Of the three callbacks, onReload is awaited here, by the pull to refresh. The taps on steps
 * discard their promise, so whoever passes those callbacks has to deal with their failures.
 */
export interface OwnerOnboardingWelcomeScreenProps {
  organizationName: string;
  /** The signed-in user's name; may be empty. */
  ownerName: string;
  /**
   * completedSteps and totalSteps are shown as given and not recounted from steps, so the counter
   * follows the server even where the list below shows something else.
   */
  progress: OnboardingProgress;
  /** Absent until the gate has checked collectors and schedules. */
  operational: OwnerOperationalReadiness | null;
  /**
   * Receives a stepKey out of _SetupStep, whether the tap came from the list or from the footer.
   */
  onOpenStep: (stepKey: string) => Promise<void>;
  onOpenOperationalStep: (key: OperationalStepKey) => Promise<void>;
  onReload: () => Promise<void>;
}

/**
 * What the page itself knows of a step. Whether it is done is not kept here but looked up in the
 * progress by stepKey.
 */
interface SetupStep {
  stepKey: string;
  title: string;
  description: string;
  icon: string;
}

/**
 * The order is the order on screen and gives the step numbers; the first entry is also the
 * fallback for the footer action. Each stepKey has to equal the key in the server's progress, or
 * the step shows as not done. The texts further down say "5/5" as fixed words, so adding or
 * removing an entry means changing those too.
 */
const _SetupStep: readonly SetupStep[] = [
  {
    stepKey: 'billing_accounts',
    title: 'Data warga / rumah',
    description: 'Mulai dengan mencatat rumah yang akan menjadi peserta iuran.',
    icon: businessOutline,
  },
  {
    stepKey: 'dues_types',
    title: 'Jenis iuran',
    description: 'Tentukan jenis, nominal, dan jadwal pembentukan tagihan.',
    icon: receiptOutline,
  },
  {
    stepKey: 'dues_assignments',
    title: 'Penetapan iuran',
    description: 'Hubungkan warga dengan jenis iuran yang berlaku.',
    icon: clipboardOutline,
  },
  {
    stepKey: 'qr_identifiers',
    title: 'QR untuk petugas',
    description: 'Siapkan identitas QR rumah agar pencatatan setoran lebih cepat.',
    icon: qrCodeOutline,
  },
  {
    stepKey: 'billing_obligations',
    title: 'Tagihan otomatis',
    description: 'Tagihan terbentuk mengikuti aturan Jenis Iuran, bukan dibuat manual.',
    icon: sparklesOutline,
  },
];

/**
 * Advice beside the steps: no condition behind the footer action looks at the history, so this
 * text never holds up the setup.
 */
const HISTORY_WARNING =
  'Tagihan otomatis sudah terbentuk. Sebagian riwayat tagihan masih perlu direkonsiliasi. Ini tidak menghalangi persiapan awal, tetapi perlu diselesaikan sebelum hasil keuangan dianggap lengkap.';

/**
 * A step that the progress does not list counts as not done and therefore stays open to taps.
 */
function _complete(progress: OnboardingProgress, stepKey: string): boolean {
  return progress.steps.find((step) => step.stepKey === stepKey)?.isComplete ?? false;
}

/**
 * What the footer button shows and does in the current phase.
 */
interface PrimaryAction {
  label: string;
  icon: string;
  /**
   * Null in the two phases with nothing to open: while the operational answer is awaited, and once
   * everything is done.
   */
  onTap: (() => void) | null;
}

/**
 * The new owner's setup guide: the five setup steps with the server's progress, then the two operational conditions.
 * It keeps nothing and sends nothing; taps go to the gate, which reloads after each.
 */
export function OwnerOnboardingWelcomeScreen({
  organizationName,
  ownerName,
  progress,
  operational,
  onOpenStep,
  onOpenOperationalStep,
  onReload,
}: OwnerOnboardingWelcomeScreenProps): ReactElement {
  // Without a proposal from the server the guide starts at the first step.
  const proposed = progress.nextStepKey ?? 'billing_accounts';
  // A proposed key that the list does not have falls back to the first entry, so the footer can
  // always name a step with a title. The assertion holds because the list is a non-empty literal.
  const next = _SetupStep.find((step) => step.stepKey === proposed) ?? _SetupStep[0]!;
  const setupDone = progress.isSetupComplete;
  // Needs an explicit false: a finished step whose history state is null or absent raises no
  // warning.
  const historyWarning = progress.steps.some(
    (step) => step.stepKey === 'billing_obligations' && step.isComplete && step.isHistoryComplete === false,
  );
  // Setup is done but nothing is known yet about collectors and schedules, which is different from
  // knowing that they are lacking.
  const checking = setupDone && operational === null;
  // Goes by the two flags themselves, whereas the gate goes by isComplete when it decides whether
  // to show this guide at all.
  const operationalPending =
    setupDone && operational !== null && !(operational.hasActiveCollector && operational.hasActiveSchedule);
  // The collector comes first: with both conditions open the footer proposes "petugas", and
  // "schedule" follows once a collector is active. A null answer also gives "petugas" here, but
  // that value goes unused, because the footer reads it only when operationalPending holds.
  const needsCollector = operational === null || !operational.hasActiveCollector;
  const operationalKey: OperationalStepKey = needsCollector ? 'petugas' : 'schedule';
  const operationalLabel = needsCollector ? 'Buat akun petugas' : 'Atur jadwal petugas';
  // Zero total steps gives 0 instead of the NaN of 0/0, and the clamp keeps the bar inside its
  // track. For example 3 of 5 gives 0.6, a width of 60% and an announced value of 60, while 6 of 5
  // would stop at 1.
  const ratio = progress.totalSteps === 0 ? 0 : Math.min(1, Math.max(0, progress.completedSteps / progress.totalSteps));

  // The order of the branches matters. setupDone is also true while checking and while an
  // operational step is pending, so testing it earlier would announce "Persiapan selesai" too
  // soon. The last branch is the unfinished setup.
  let primary: PrimaryAction;
  if (checking) primary = { label: 'Memeriksa kesiapan...', icon: hourglassOutline, onTap: null };
  else if (operationalPending)
    primary = {
      label: `Lanjut: ${operationalLabel}`,
      icon: arrowForward,
      onTap: () => void onOpenOperationalStep(operationalKey),
    };
  else if (setupDone) primary = { label: 'Persiapan selesai', icon: arrowForward, onTap: null };
  else primary = { label: `Lanjut: ${next.title}`, icon: arrowForward, onTap: () => void onOpenStep(next.stepKey) };

  // Keeps the refresher open for as long as the reload runs. The gate swaps this page for its
  // loading page meanwhile, so the lines after the await may run when the guide is already gone.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onReload();
    } finally {
      // In the finally block, so that the refresher is released after a failed reload too;
      // otherwise it would keep spinning.
      event.detail.complete();
    }
  };

  // While the operational answer is awaited the finished list stays on screen. This condition is
  // also what makes the non-null assertion on operational valid in the other branch.
  const showSetup = !setupDone || operational === null;

  return (
    <IonPage className="owner-onboarding" data-testid="page-OwnerOnboardingWelcomeScreen">
      <IonContent className="owner-onboarding__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="owner-onboarding__list">
          {TbM10PremiumUi.brand()}

          <section className="owner-onboarding-hero" data-testid="owner-onboarding-hero">
            <div className="owner-onboarding-hero__kicker">
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              <span>AKUN OWNER AKTIF</span>
            </div>
            <h1 className="owner-onboarding-hero__title">
              {setupDone ? (
                <>
                  Persiapan data
                  <br />
                  selesai!
                </>
              ) : (
                <>
                  Selamat datang,
                  <br />
                  {`${ownerName === '' ? 'Pengelola' : ownerName}!`}
                </>
              )}
            </h1>
            <p className="owner-onboarding-hero__organization" data-testid="owner-onboarding-organization">
              {organizationName}
            </p>
            <p className="owner-onboarding-hero__body">
              {setupDone
                ? 'Data lingkungan sudah siap. Sebelum mulai penarikan, pastikan ada petugas dan jadwal yang berlaku.'
                : 'Lingkungan Anda sudah dibuat. Siapkan beberapa hal agar pengelolaan iuran dapat berjalan.'}
            </p>
          </section>

          {historyWarning && (
            <div className="owner-onboarding-warning" role="note" data-testid="owner-onboarding-history-warning">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <p>{HISTORY_WARNING}</p>
            </div>
          )}

          {showSetup ? (
            <section className="owner-onboarding-section" data-testid="owner-onboarding-setup">
              <div className="owner-onboarding-section__heading">
                <div>
                  <h2 className="owner-onboarding-section__title">Siapkan lingkungan</h2>
                  <p className="owner-onboarding-section__line">Ikuti langkah berikut sesuai kebutuhan.</p>
                </div>
                <span className="owner-onboarding-section__count" data-testid="owner-onboarding-count">
                  {`${progress.completedSteps}/${progress.totalSteps}`}
                </span>
              </div>
              <div
                className="owner-onboarding-progress"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(ratio * 100)}
                data-testid="owner-onboarding-progress"
              >
                <div className="owner-onboarding-progress__fill" style={{ width: `${ratio * 100}%` }} />
              </div>
              <div className="owner-onboarding-steps">
                {_SetupStep.map((step, index) => {
                  const done = _complete(progress, step.stepKey);
                  // A done step remains a button but has no click handler. It is marked with
                  // aria-disabled instead of disabled, so it can still take focus and its end icon
                  // can be announced as "Selesai".
                  return (
                    <button
                      key={step.stepKey}
                      type="button"
                      className={`owner-onboarding-step ion-activatable${done ? ' owner-onboarding-step--done' : ''}`}
                      data-testid={`tb-m10-onboarding-step-${step.stepKey}`}
                      aria-disabled={done}
                      onClick={done ? undefined : () => void onOpenStep(step.stepKey)}
                    >
                      <span className="owner-onboarding-step__icon" aria-hidden="true">
                        <IonIcon icon={done ? checkmark : step.icon} />
                      </span>
                      <span className="owner-onboarding-step__text">
                        <span className="owner-onboarding-step__title">{`${index + 1}. ${step.title}`}</span>
                        <span className="owner-onboarding-step__description">{step.description}</span>
                      </span>
                      <IonIcon
                        className="owner-onboarding-step__end"
                        icon={done ? checkmarkCircle : chevronForward}
                        aria-label={done ? 'Selesai' : undefined}
                        aria-hidden={done ? undefined : 'true'}
                      />
                      {!done && <IonRippleEffect />}
                    </button>
                  );
                })}
              </div>
            </section>
          ) : (
            <section className="owner-onboarding-section" data-testid="owner-onboarding-operational">
              <div className="owner-onboarding-section__heading">
                <div>
                  <h2 className="owner-onboarding-section__title">Kesiapan penarikan</h2>
                  <p className="owner-onboarding-section__line">
                    Siapkan akun petugas dan jadwal aktif sebelum mulai operasional.
                  </p>
                </div>
              </div>
              {_operationalCard(operational!, onOpenOperationalStep)}
              <p className="owner-onboarding-section__done-line">Siapkan lingkungan: 5/5 selesai</p>
            </section>
          )}

          <p className="owner-onboarding__closing">QR digunakan untuk identifikasi rumah dan pencatatan setoran.</p>
        </div>
      </IonContent>
      <IonFooter className="owner-onboarding__footer">
        <div className="owner-onboarding__primary">
          {TbM10PremiumUi.action(primary.label, primary.onTap, primary.icon, {
            testId: 'tb-m10-owner-onboarding-primary',
          })}
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Shows both conditions with their own rows, so an owner may set up the schedule first even though
 * the footer proposes the collector.
 */
function _operationalCard(
  operational: OwnerOperationalReadiness,
  onOpen: (key: OperationalStepKey) => Promise<void>,
): ReactElement {
  const ready = operational.hasActiveCollector && operational.hasActiveSchedule;
  // Each flag counts as 0 or 1: an active collector without a schedule reads "1/2". The count is 2
  // exactly when ready is true.
  const count = Number(operational.hasActiveCollector) + Number(operational.hasActiveSchedule);
  return (
    <div
      className={`owner-onboarding-operational${ready ? ' owner-onboarding-operational--ready' : ''}`}
      data-testid="tb-m10-operational-readiness-card"
    >
      <div className="owner-onboarding-operational__header">
        <IonIcon icon={ready ? shieldCheckmark : informationCircle} aria-hidden="true" />
        <span className="owner-onboarding-operational__title">Kesiapan penarikan</span>
        <span className="owner-onboarding-operational__count" data-testid="tb-m10-operational-count">
          {`${count}/2`}
        </span>
      </div>
      <p className="owner-onboarding-operational__text">
        {ready
          ? 'Petugas dan jadwal sudah siap. Lingkungan dapat mulai mencatat setoran sesuai jadwal.'
          : 'Persiapan data 5/5 selesai. Lengkapi dua hal ini sebelum penarikan setoran dimulai.'}
      </p>
      {_operationalRow('petugas', 'Akun petugas aktif', operational.hasActiveCollector, idCardOutline, onOpen)}
      {_operationalRow('schedule', 'Jadwal penarikan aktif', operational.hasActiveSchedule, calendarOutline, onOpen)}
    </div>
  );
}

/**
 * One condition as a tappable row. The narrow key type matters, because the gate throws an
 * ArgumentError for an operational key other than these two.
 */
function _operationalRow(
  key: OperationalStepKey,
  label: string,
  done: boolean,
  icon: string,
  onOpen: (key: OperationalStepKey) => Promise<void>,
): ReactElement {
  // Follows the same rule as the setup steps: once done, the row keeps its place but loses its
  // click handler and ripple.
  return (
    <button
      type="button"
      className={`owner-onboarding-operational__row ion-activatable${done ? ' owner-onboarding-operational__row--done' : ''}`}
      data-testid={`tb-m10-operational-${key}`}
      aria-disabled={done}
      onClick={done ? undefined : () => void onOpen(key)}
    >
      <IonIcon className="owner-onboarding-operational__row-icon" icon={done ? checkmarkCircle : icon} aria-hidden />
      <span className="owner-onboarding-operational__row-label">{label}</span>
      <IonIcon
        className="owner-onboarding-operational__row-end"
        icon={done ? checkmark : chevronForward}
        aria-label={done ? 'Selesai' : undefined}
        aria-hidden={done ? undefined : 'true'}
      />
      {!done && <IonRippleEffect />}
    </button>
  );
}
