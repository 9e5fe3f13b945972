// What the rest of the app uses of the day-session wing.
export { CashMovementBloc } from './CashMovementBloc.ts';
export { DaySessionBloc, DaySessionEventLoadCurrentDay } from './DaySessionBloc.ts';
export { DaySessionRepository } from './DaySessionRepository.ts';
export { HistoryService } from './HistoryService.ts';
