/*
 * Decides whether a working day may be opened, closed, reopened or paid over and whether a credit
 * may be paid, then leaves requests and storage to the repository. An operation first checks
 * rights, dates and the current open day, so a local refusal costs no request and writes nothing;
 * after that it runs the repository call and, where rows wait for upload, raises the pending
 * counter or starts the shared upload. Refusals are errors carrying a text from `DayMessages`.
 * Some methods add a French prefix to whatever fails inside them, so whether a check stands inside
 * or outside `wrapped` changes the text a caller receives.
 */
import { ApiClient } from '../../core/http/ApiClient.ts';
import { type HttpClient } from '../../core/http/httpClient.ts';
import { emptyDayTotals, type DayTotals } from '../../data/dao/CashMovementDao.ts';
import type { Clock, DayPeriod } from '../../data/dao/DaySessionDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { canModifyRecord, type User } from '../../data/records/User.ts';
import { washAmountDue, type Wash } from '../../data/records/Wash.ts';
import { systemClock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import { incrementPendingUploadCount, triggerSynchroUpload } from '../../sync/index.ts';
import { CreditAlreadyPaidError, DaySessionRepository } from './DaySessionRepository.ts';

/**
 * 24 × 3,600 × 1,000,000 microseconds.
 */
const MICROS_PER_DAY = 86_400_000_000;
/** A fixed 365 times 24 hours, not a calendar year. */
const YEAR_MICROS = 365 * MICROS_PER_DAY;

export const DayMessages = {
  openFuture: "Impossible d'ouvrir une journée dans le futur",
  openTooOld: "Impossible d'ouvrir une journée datant de plus d'un an",
  alreadyClosed: 'Cette journée est déjà fermée',
  closeFuture: 'Impossible de fermer une journée dans le futur',
  alreadyOpen: 'Cette session est déjà ouverte',
  reopenFuture: 'Impossible de rouvrir une session dans le futur',
  reopenTooOld: "Impossible de rouvrir une session datant de plus d'un an",
  paymentFuture: 'La date de paiement ne peut pas être dans le futur',
  paymentBeforeDay: 'La date de paiement ne peut pas être antérieure à la journée',
  washIdRequired: 'ID du lavage requis',
  methodRequired: 'Méthode de paiement requise',
  amountPositive: 'Le montant doit être positif',
  openWhileOpen:
    "Il y a déjà une session ouverte. Veuillez fermer la session actuelle avant d'en créer une nouvelle.",
  reopenWhileOpen:
    "Il y a déjà une session ouverte. Veuillez fermer la session actuelle avant d'en rouvrir une autre.",
  noOpenDay: "Aucune journée ouverte. Veuillez d'abord démarrer une journée.",
  cannotClose: "Vous n'avez pas l'autorisation de fermer cette session",
  cannotReopen: "Vous n'avez pas l'autorisation de rouvrir cette session",
  cannotPayOver: "Vous n'avez pas l'autorisation d'effectuer ce versement",
  endBeforeStart: 'La date de fin ne peut pas être antérieure à la date de début',
  washPeriodTooLong: 'La période ne peut pas dépasser 365 jours pour des raisons de performance',
  periodTooLong: 'La période ne peut pas dépasser 365 jours',
} as const;

/** The days awaiting their revenue payment, each with its own session's totals. */
export interface PendingRevenueDays {
  days: DaySession[];
  /**
   * Keyed by session id and not by date, since two sessions may share a date. Each entry of `days`
   * has one here, filled with empty totals when it has no movements.
   */
  daysSummaries: Map<string, DayTotals>;
}

/**
 * The declared `never` lets TypeScript narrow after a call: in `payCredit`, `openDay` is known to
 * be non-null once this has been ruled out.
 */
function refuse(message: string): never {
  throw new Error(message);
}

/** Re-raises a failure under a French prefix, keeping its text form. */
async function wrapped<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch,
    // and the prefix would be lost.
    return await work();
  } catch (e) {
    // The text form of the inner error is kept, so prefixes can nest, as in 'Erreur lors du
    // versement: Exception: …'. The error itself stays reachable as `cause`.
    throw new Error(prefix + exceptionText(e), { cause: e });
  }
}

/**
 * Rounds down, so 365 days and 23 hours still count as 365. Callers refuse an end before the start
 * first, so the result isn't negative for them.
 */
function wholeDaysBetween(start: DateTime, end: DateTime): number {
  return Math.floor(end.differenceInMicroseconds(start) / MICROS_PER_DAY);
}

const byNewest = (a: Wash, b: Wash) => b.createdAt.compareTo(a.createdAt);

/**
 * One pass that spares the copy and the sort when the order is already right. Equal times count as
 * ordered, and a list of none or one is ordered too.
 */
function newestFirst(washes: readonly Wash[]): boolean {
  for (let i = 1; i < washes.length; i++)
    if (byNewest(washes[i - 1]!, washes[i]!) > 0) return false;
  return true;
}

/** A credit whose due date text reads as a date-time before `now`. */
function dueBefore(wash: Wash, now: DateTime): boolean {
  const text = wash.creditDueDate;
  if (!text) return false;
  // Text that can't be parsed gives null and counts as not overdue. A date without a time reads as
  // midnight, so a credit due today is overdue as soon as the day has begun.
  const due = DateTime.tryParse(text);
  return due !== null && due.isBefore(now);
}

/**
 * The working days' rules: open, close, reopen, pay over, pay a credit, and the reads of the
 * screens and reports. Every writing service also builds one to upload after a local write.
 */
export class HistoryService {
  /**
   * With the defaults, each service gets its own repository and client. The clock is a parameter
   * because the date rules below compare with it, and a fixed one makes them repeatable.
   */
  constructor(
    readonly repository: DaySessionRepository = new DaySessionRepository(),
    readonly httpClient: HttpClient = ApiClient.createHttpClient(),
    private readonly now: Clock = systemClock,
  ) {}

  /** The one shared upload: never fails, and uploads never overlap. */
  triggerSynchroUpload(): Promise<void> {
    // Resolves to the imported function, not to this method, so there is no recursion.
    return triggerSynchroUpload();
  }

  // --- validators ---

  validateDayOpening(date: DateTime): void {
    // Read once, so both limits refer to the same moment. Accepted dates run from exactly 365 × 24
    // hours ago up to now, both included; today's midnight passes, tomorrow's doesn't.
    const now = this.now();
    if (date.isAfter(now)) refuse(DayMessages.openFuture);
    if (date.isBefore(now.addMicroseconds(-YEAR_MICROS))) refuse(DayMessages.openTooOld);
  }

  /**
   * A day the server holds passed the server's own clock: a phone whose clock runs behind still
   * closes it.
   */
  validateDayClosing(day: DaySession): void {
    if (!day.isOpen) refuse(DayMessages.alreadyClosed);
    if (!day.existOnServer && day.day.isAfter(this.now())) refuse(DayMessages.closeFuture);
  }

  /**
   * Has the same limits as opening, applied to the day's own date. At noon on 14 March 2025, a day
   * of 15 March 2024 can still be reopened, one of 14 March 2024 can't. Being held by the server
   * gives no exemption here.
   */
  validateDayReopening(day: DaySession): void {
    const now = this.now();
    if (day.isOpen) refuse(DayMessages.alreadyOpen);
    if (day.day.isAfter(now)) refuse(DayMessages.reopenFuture);
    if (day.day.isBefore(now.addMicroseconds(-YEAR_MICROS))) refuse(DayMessages.reopenTooOld);
  }

  validateRevenuePaymentDate(day: DaySession, paymentDate: DateTime): void {
    if (paymentDate.isAfter(this.now())) refuse(DayMessages.paymentFuture);
    // Compared with the start of the day, so a payment at any hour of the day itself is accepted,
    // midnight included.
    if (paymentDate.isBefore(day.day.startOfDay())) refuse(DayMessages.paymentBeforeDay);
  }

  validateCreditPayment(washId: string, paymentMethodId: string, amount: number): void {
    if (washId.trim() === '') refuse(DayMessages.washIdRequired);
    if (paymentMethodId.trim() === '') refuse(DayMessages.methodRequired);
    // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
    if (!(amount > 0)) refuse(DayMessages.amountPositive);
  }

  // --- operations ---

  async openDay(
    carWashStationId: string,
    userId: string,
    date: DateTime,
    localNow: DateTime,
  ): Promise<DaySession> {
    this.validateDayOpening(date);
    if (await this.repository.getCurrentOpenDay()) refuse(DayMessages.openWhileOpen);
    // Gives earlier local writes their chance to reach the server before the new day is posted.
    // The upload never fails, so being offline here doesn't by itself stop the opening.
    await this.triggerSynchroUpload();
    return this.repository.openDay(carWashStationId, userId, date, localNow);
  }

  /** Only the owner or the day's creator may close it. */
  async closeDay(user: User | null, day: DaySession): Promise<void> {
    if (!canModifyRecord(user, day.createdBy)) refuse(DayMessages.cannotClose);
    this.validateDayClosing(day);
    // `user!` relies on the rights check above having turned a null user away. The id recorded is
    // that of the person closing, who may be the owner and not the creator.
    const closing = day.copyWith(false, { closedBy: user!.id, closedAt: this.now() });
    await this.repository.closeDay(closing);
    await this.triggerSynchroUpload();
  }

  /** Only the owner or the day's creator may reopen it. */
  async reopenDay(day: DaySession, user: User | null): Promise<DaySession> {
    if (!canModifyRecord(user, day.createdBy)) refuse(DayMessages.cannotReopen);
    this.validateDayReopening(day);
    // At most one day may be open, whichever date it has, so this is asked again before a closed
    // one comes back.
    if (await this.repository.getCurrentOpenDay()) refuse(DayMessages.reopenWhileOpen);
    return this.repository.reopenDay(day, user!.id, this.now());
  }

  /** A secondary manager or a user without a role may not pay a day over. */
  async makeRevenuePayment(
    day: DaySession,
    paymentDate: DateTime,
    shouldCloseDay: boolean,
    user: User | null,
  ): Promise<string> {
    // Who created the day plays no part here, unlike closing and reopening.
    if (!user || user.isSecondaryManager()) refuse(DayMessages.cannotPayOver);
    this.validateRevenuePaymentDate(day, paymentDate);
    return wrapped('Erreur lors du versement: ', async () => {
      // The request goes first: if the server refuses, the error leaves this block before anything
      // is stored or counted.
      await this.postRevenuePayment(day, paymentDate, shouldCloseDay);
      if (shouldCloseDay) await this.repository.closeDay(day);
      await this.repository.setRevenuePaymentDate(day, paymentDate);
      // Reached only once the payment date is stored, as that row then waits for upload.
      await incrementPendingUploadCount();
      return shouldCloseDay
        ? 'Journée fermée et versement effectué avec succès !'
        : 'Versement effectué avec succès !';
    });
  }

  /** The revenue payment call, with this service's own client. */
  postRevenuePayment(day: DaySession, paymentDate: DateTime, shouldCloseDay: boolean) {
    return this.repository.postRevenuePayment(this.httpClient, day, paymentDate, shouldCloseDay);
  }

  /** The wash and its credit-payment input are written together, and only once. */
  async payCredit(
    washId: string,
    paymentMethodId: string,
    amount: number,
    paymentDate: DateTime,
    carWashStationId: string,
    userId: string,
  ): Promise<string> {
    this.validateCreditPayment(washId, paymentMethodId, amount);
    const openDay = await this.repository.getCurrentOpenDay();
    // The payment is booked in the day open now, not in the day of the wash, so without an open
    // day there is nowhere to put it.
    if (!openDay) refuse(DayMessages.noOpenDay);
    try {
      await this.repository.payCredit({
        washId,
        paymentMethodId,
        amount,
        paymentDate,
        carWashStationId,
        userId,
        openDayId: openDay.id,
      });
    } catch (e) {
      // Passed on without the prefix, so the caller gets the plain text that the credit has
      // already been paid.
      if (e instanceof CreditAlreadyPaidError) throw e;
      throw new Error('Erreur lors du paiement: ' + exceptionText(e), { cause: e });
    }
    await incrementPendingUploadCount();
    await this.triggerSynchroUpload();
    return 'Paiement effectué avec succès !';
  }

  // --- reads ---

  getCurrentOpenDay(): Promise<DaySession | null> {
    return this.repository.getCurrentOpenDay();
  }

  /** The days without a revenue payment date, newest first, each with its session's totals. */
  getDaysWithoutRevenuePayment(): Promise<PendingRevenueDays> {
    return wrapped('Erreur lors du chargement: ', async () => {
      const [days, totals] = await Promise.all([
        this.repository.getDaysWithoutRevenuePayment(),
        this.repository.getTotalsOfDaysWithoutRevenuePayment(),
      ]);
      const daysSummaries = new Map<string, DayTotals>();
      // Sessions without movements may be absent from the totals, so they get zeros instead of a
      // hole in the map.
      for (const day of days) daysSummaries.set(day.id, totals.get(day.id) ?? emptyDayTotals());
      return { days, daysSummaries };
    });
  }

  /** Overdue credits first, then the larger amount due. */
  getUnpaidCredits(): Promise<Wash[]> {
    return wrapped('Erreur lors du chargement des crédits impayés: ', async () => {
      const washes = (await this.repository.getUnpaidCreditWashes()).filter((w) => !w.isPaid);
      const now = this.now();
      // The keys are worked out once per wash: each due date is parsed a single time and judged
      // against the same `now`, which keeps the comparisons consistent during the sort.
      const keyed = washes.map((w) => ({ w, overdue: dueBefore(w, now), due: washAmountDue(w) }));
      keyed.sort((a, b) => {
        // Being overdue outweighs the amount: an overdue 2,000 comes before a 20,000 that isn't
        // due yet.
        if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
        return b.due - a.due;
      });
      return keyed.map((k) => k.w);
    });
  }

  getWashesForPeriod({ start, end }: DayPeriod): Promise<Wash[]> {
    return wrapped('Erreur lors du chargement des lavages: ', async () => {
      if (end.isBefore(start)) refuse(DayMessages.endBeforeStart);
      // Exactly 365 days pass: 1 January 2025 to 1 January 2026 is accepted, to 2 January refused.
      if (wholeDaysBetween(start, end) > 365) refuse(DayMessages.washPeriodTooLong);
      const washes = await this.repository.getWashesForPeriod({ start, end });
      // The reader sorts them by their creation text; times written in another form may differ.
      return newestFirst(washes) ? washes : [...washes].sort(byNewest);
    });
  }

  /**
   * `async` turns a refusal into a rejected promise; without it the two checks would throw at the
   * call itself. They carry no prefix here, unlike those for the washes.
   */
  async getCashMovementsForPeriod({ start, end }: DayPeriod): Promise<CashMovement[]> {
    if (end.isBefore(start)) refuse(DayMessages.endBeforeStart);
    if (wholeDaysBetween(start, end) > 365) refuse(DayMessages.periodTooLong);
    return this.repository.getCashMovementsForPeriod({ start, end });
  }

  /** From the first day of the previous month to now. */
  getDaysForPeriod(): Promise<DaySession[]> {
    return wrapped('Erreur lors du chargement des journées: ', async () => {
      const end = this.now();
      // Goes to the first of the month before stepping back, so a day such as the 31st, which the
      // previous month may lack, plays no part. From 10 January 2025 this gives 1 December 2024.
      const start = end.startOfMonth().addMonths(-1);
      const days = await this.repository.getDaysForPeriod({ start, end });
      // Sorts a copy, leaving the repository's array as it came. An open day dated outside the
      // period can be among them and takes its place by date.
      return [...days].sort((a, b) => b.day.compareTo(a.day));
    });
  }
}
