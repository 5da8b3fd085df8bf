/*
 * Joins the route lists of the separate handler modules into one ordered list and wraps that list
 * in a single MSW handler. The same backend object is passed to each list builder, so routes from
 * different modules work against one backend. Control runs from createHandlers to apiRoutes to the
 * builders, and the finished list goes back to the backend, which makes the handler from it.
 */
import type { HttpHandler } from 'msw';
import type { MockBackend, Route } from './backend';
import { accountHandlers } from './handlers/accounts';
import { appearanceHandlers } from './handlers/appearance';
import { authorityHandlers } from './handlers/authority';
import { classicHandlers } from './handlers/classic';
import { classicDepositHandlers } from './handlers/classic_deposits';
import { classicExpenseHandlers } from './handlers/classic_expenses';
import { classicReportHandlers } from './handlers/classic_reports';
import { classicUserHandlers } from './handlers/classic_users';
import { collectionHandlers } from './handlers/collection';
import { contextHandlers } from './handlers/context';
import { duesTypeHandlers } from './handlers/dues_types';
import { fundExpenseHandlers } from './handlers/fund_expenses';
import { fundFinancialHandlers } from './handlers/fund_financials';
import { fundUsageHandlers } from './handlers/fund_usage';
import { membershipHandlers } from './handlers/memberships';
import { paymentCorrectionHandlers } from './handlers/payment_corrections';
import { paymentHistoryHandlers } from './handlers/payment_history';
import { paymentHandlers } from './handlers/payments';
import { appVersionHandlers } from './handlers/app_version';
import { pushTokenHandlers } from './handlers/push_tokens';
import { qrCodeHandlers } from './handlers/qr_codes';
import { readinessHandlers } from './handlers/readiness';
import { registrationHandlers } from './handlers/registration';
import { reportHandlers } from './handlers/reports';
import { residentAccessHandlers } from './handlers/resident_access';
import { scheduleHandlers } from './handlers/schedules';
import { sessionHandlers } from './handlers/session';
import { subscriptionHandlers } from './handlers/subscriptions';

/** Every route of the stand-in's API; where two could match a request, the earlier one answers. */
export function apiRoutes(backend: MockBackend): Route[] {
  // The order of these lines is the order of precedence: if a route of classicHandlers and one of
  // sessionHandlers both fit a request, the session one answers. Moving a line can therefore
  // change which route replies, and a new module with a broader path belongs below the narrower
  // ones it overlaps. A module missing here contributes no routes, even if it is imported above.
  return [
    ...appVersionHandlers(backend),
    ...pushTokenHandlers(backend),
    ...sessionHandlers(backend),
    ...contextHandlers(backend),
    ...reportHandlers(backend),
    ...appearanceHandlers(backend),
    ...scheduleHandlers(backend),
    ...membershipHandlers(backend),
    ...readinessHandlers(backend),
    ...authorityHandlers(backend),
    ...accountHandlers(backend),
    ...collectionHandlers(backend),
    ...qrCodeHandlers(backend),
    ...paymentHandlers(backend),
    ...duesTypeHandlers(backend),
    ...paymentHistoryHandlers(backend),
    ...paymentCorrectionHandlers(backend),
    ...subscriptionHandlers(backend),
    ...classicHandlers(backend),
    ...classicDepositHandlers(backend),
    ...classicReportHandlers(backend),
    ...classicUserHandlers(backend),
    ...classicExpenseHandlers(backend),
    ...fundUsageHandlers(backend),
    ...fundFinancialHandlers(backend),
    ...fundExpenseHandlers(backend),
    ...residentAccessHandlers(backend),
    ...registrationHandlers(backend),
  ];
}

/** The stand-in's API as one MSW handler over all its routes. */
export function createHandlers(backend: MockBackend): HttpHandler[] {
  // MSW gets an array with one element, so it has no say in which route wins; that is settled by
  // the position in apiRoutes. The list is built anew on each call.
  return [backend.handler(apiRoutes(backend))];
}
