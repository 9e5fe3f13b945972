// What the rest of the app uses of the day-session wing.
export { CashMovementBloc } from './CashMovementBloc.ts';
export {
  CLOSE_FAILED_MESSAGE,
  DaySessionBloc,
  DaySessionEvent,
  DaySessionEventCloseDay,
  DaySessionEventLoadCashMovementsForDays,
  DaySessionEventLoadCurrentDay,
  DaySessionEventLoadDaysForPeriod,
  DaySessionEventLoadPendingRevenueDays,
  DaySessionEventLoadUnpaidCredits,
  DaySessionEventLoadWashesForPeriod,
  DaySessionEventOpenDay,
  DaySessionEventPayCredit,
  DaySessionEventPayRevenue,
  DaySessionEventReopenDay,
  DaySessionStateCashMovementsLoaded,
  DaySessionStateCashMovementsLoading,
  DaySessionStateCreditPaid,
  DaySessionStateCreditPaying,
  DaySessionStateCreditPaymentError,
  DaySessionStateCurrentDay,
  DaySessionStateDayClosed,
  DaySessionStateDayOpened,
  DaySessionStateDaysLoaded,
  DaySessionStateDaysLoading,
  DaySessionStateError,
  DaySessionStateInitial,
  DaySessionStateLoadError,
  DaySessionStateLoading,
  DaySessionStateNoOpenDay,
  DaySessionStatePendingRevenueError,
  DaySessionStatePendingRevenueLoaded,
  DaySessionStatePendingRevenueLoading,
  DaySessionStateRevenuePaid,
  DaySessionStateRevenuePaymentError,
  DaySessionStateUnpaidCreditsLoaded,
  DaySessionStateUnpaidCreditsLoading,
  DaySessionStateWashesLoaded,
  DaySessionStateWashesLoading,
  type DaySessionState,
  type HistoryServiceFactory,
} from './DaySessionBloc.ts';
// The service and its repository load at first use: the controllers load before the login screen.
export type { DaySessionRepository } from './DaySessionRepository.ts';
export type { HistoryService, PendingRevenueDays } from './HistoryService.ts';
/** A new day-session service (its code loads at the first call), e.g. for its upload trigger. */
export const loadHistoryService = () =>
  import('./HistoryService.ts').then((m) => new m.HistoryService());
export { CloseSessionScreen, CreditsTab, StartSessionScreen } from './lazyScreens.tsx';
export { CashMovementTile } from './CashMovementTile.tsx';
