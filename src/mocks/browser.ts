import { setupWorker } from 'msw/browser';
import { apiHost } from '../config';
import { recordOutsideLinks } from '../platform/outside_link';
import { coverCamera } from '../platform/qr_scanner/camera_cover';
import { StandInCamera } from '../platform/qr_scanner/stand_in_camera';
import { MockBackend, STAND_IN_MEASURE } from './backend';
import { showDemoMailbox } from './demo_mailbox';
import { createHandlers } from './handlers';
import { printedCodes } from './printed_codes';
import { saveWhenHidden } from './save_when_hidden';
import { SessionStateStorage, type Fault, type MockState, type RecordedRequest } from './store';

/** What the demo page exposes so journeys can steer the stand-in. */
export interface BackendControl {
  reset(scenario?: string): void;
  /** Writes out now what the stand-in would save a moment later (a benchmark's seed, before it measures). */
  save(): void;
  setFault(fault: Fault): void;
  clearFaults(): void;
  requests(): RecordedRequest[];
  state(): MockState;
  update(change: (state: MockState) => void): void;
  /** The named verbs of the stand-in, as tests use them (see MockBackend). */
  scheduleCollector: MockBackend['scheduleCollector'];
  scheduleClassicOfficer: MockBackend['scheduleClassicOfficer'];
  classicPaidDates: MockBackend['classicPaidDates'];
  classicDeposits: MockBackend['classicDeposits'];
  failSubscriptionAtApply: MockBackend['failSubscriptionAtApply'];
  expirePrintTokens: MockBackend['expirePrintTokens'];
  requireQrRecovery: MockBackend['requireQrRecovery'];
  attachExpenseFile: MockBackend['attachExpenseFile'];
  refuse: MockBackend['refuse'];
  dropConnection: MockBackend['dropConnection'];
  loseAnswerAfterStoring: MockBackend['loseAnswerAfterStoring'];
  storeThenNeverAnswer: MockBackend['storeThenNeverAnswer'];
  slowDown: MockBackend['slowDown'];
  residentLinkWorks: MockBackend['residentLinkWorks'];
  verificationMails: MockBackend['verificationMails'];
  openVerificationMail: MockBackend['openVerificationMail'];
}

declare global {
  interface Window {
    kasnuraBackend?: BackendControl;
    /** The addresses the demo handed to outside apps (a WhatsApp share), oldest first. */
    kasnuraOutsideLinks?: { opened(): readonly string[] };
  }
}

/** Starts the stand-in back end inside the page, before the application renders. */
export async function startDemoBackend(): Promise<MockBackend> {
  const backend = new MockBackend(new SessionStateStorage(), { recordTimings: true });
  saveWhenHidden(backend);
  const worker = setupWorker(...createHandlers(backend));
  const started = performance.now();
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
  // The demo's start waits for the worker; that wait is the stand-in's, not the application's.
  performance.measure(STAND_IN_MEASURE, { start: started, end: performance.now(), detail: 'worker' });
  // On a computer without a camera the scan pages are walked with the codes printed for this world's doors.
  // Laid when a page first scans, so the decoder is not loaded with the stand-in.
  coverCamera((camera) => new StandInCamera(camera, () => printedCodes(backend.state)));
  window.kasnuraBackend = {
    reset: (scenario) => backend.reset(scenario),
    save: () => backend.save(),
    setFault: (fault) => backend.setFault(fault),
    clearFaults: () => backend.clearFaults(),
    requests: () => backend.requests(),
    state: () => structuredClone(backend.state),
    update: (change) => backend.update(change),
    scheduleCollector: (options) => backend.scheduleCollector(options),
    scheduleClassicOfficer: (username, scheduled, weekdayName) =>
      backend.scheduleClassicOfficer(username, scheduled, weekdayName),
    classicPaidDates: (wargaId) => backend.classicPaidDates(wargaId),
    classicDeposits: (wargaId) => backend.classicDeposits(wargaId),
    failSubscriptionAtApply: (subscriptionId, times) => backend.failSubscriptionAtApply(subscriptionId, times),
    expirePrintTokens: () => backend.expirePrintTokens(),
    requireQrRecovery: (accountId) => backend.requireQrRecovery(accountId),
    attachExpenseFile: (expenseId, name, text, mimeType) => backend.attachExpenseFile(expenseId, name, text, mimeType),
    refuse: (route, status, body, times) => backend.refuse(route, status, body, times),
    dropConnection: (route, times) => backend.dropConnection(route, times),
    loseAnswerAfterStoring: (route, answer, times) => backend.loseAnswerAfterStoring(route, answer, times),
    storeThenNeverAnswer: (route, times) => backend.storeThenNeverAnswer(route, times),
    slowDown: (route, ms, times) => backend.slowDown(route, ms, times),
    residentLinkWorks: (link) => backend.residentLinkWorks(link),
    verificationMails: () => backend.verificationMails(),
    openVerificationMail: (registrationId, apiHost) => backend.openVerificationMail(registrationId, apiHost),
  };
  window.kasnuraOutsideLinks = { opened: recordOutsideLinks() };
  showDemoMailbox(backend, apiHost());
  return backend;
}
