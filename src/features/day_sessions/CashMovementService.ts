/*
 * Enforces the rules for cash movements booked by hand and builds the register of a day. A write
 * passes its checks first, then goes through the repository, raises the count of pending uploads
 * and finally starts an upload. The upload is a best effort: its failure is logged and the local
 * write stands. For the register, the movements are read once and serve both the totals per
 * payment method and the operation groups, so their order matters to both results.
 */
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { MovementDao } from '../../data/dao/MovementDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { canModifyRecord, type User } from '../../data/records/User.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { CashMovementRepository } from './CashMovementRepository.ts';
import type {
  CashMovementFormData,
  CashTotals,
  DayCashRegister,
  OperationTypeGroup,
  PaymentMethodCashTotals,
} from './DayCashRegister.ts';
import { DaySessionRepository } from './DaySessionRepository.ts';
import { HistoryService } from './HistoryService.ts';

const log = createLogger('CashMovementService');

/**
 * Thrown as the message of an Error. On the way to the screen they may gain an exception prefix,
 * once or twice depending on the path.
 */
export const CashMessages = {
  amountPositive: 'Le montant doit être positif',
  reasonRequired: 'Le motif est requis',
  reasonTooLong: 'Le motif ne peut pas dépasser 100 caractères',
  methodRequired: 'Le mode de paiement est requis',
  noOpenDay: "Aucune session ouverte. Veuillez d'abord démarrer une session.",
  dayNotFound: 'Session non trouvée',
  cannotModify: "Vous n'avez pas l'autorisation de modifier ce mouvement de caisse",
} as const;

/** The operation type of the movements booked by hand. */
export const MANUAL_OPERATION_KEY = 'z_other';

/**
 * Keys without an entry fall back to attach_money in operationIcon. The values are icon names,
 * which the screen turns into components.
 */
const ICONS: Record<string, string> = {
  wash: 'local_car_wash',
  article_sale: 'shopping_cart',
  article_purchase: 'inventory',
  salary_payment: 'person',
  z_other: 'more_horiz',
};

/** Whether a user may change a movement: the owner or its creator, and only a manual one. */
export function canModifyCashMovement(user: User | null | undefined, m: CashMovement): boolean {
  // A movement without its operation type loaded counts as not manual and is refused, even for the
  // owner.
  return m.operationType?.key === MANUAL_OPERATION_KEY && canModifyRecord(user, m.createdBy);
}

/** The cash register's rules: manual movements, their changes, and a day's register. */
export class CashMovementService {
  /**
   * The upload and the clock can be replaced, as the tests do with the upload. The default builds
   * its HistoryService only when an upload is due.
   */
  constructor(
    readonly repository = new CashMovementRepository(),
    readonly daySessionRepository = new DaySessionRepository(),
    private readonly uploadAfterWrite: () => Promise<void> = () =>
      new HistoryService().triggerSynchroUpload(),
    private readonly now: Clock = systemClock,
  ) {}

  /**
   * Stops at the first broken rule, in the order amount, reason, method, so the user sees one
   * message at a time.
   */
  validateMovement(amount: number, detail: string, paymentMethodId: string): void {
    // Written as a negation so that NaN is refused too: NaN < 1 would be false and let it through.
    // Amounts between 0 and 1 are refused as well.
    if (!(amount >= 1)) throw new Error(CashMessages.amountPositive);
    if (detail.trim() === '') throw new Error(CashMessages.reasonRequired);
    // Measures the text as given, outer spaces included, so 99 letters between two spaces are
    // already too long.
    if (detail.length > 100) throw new Error(CashMessages.reasonTooLong);
    if (paymentMethodId.trim() === '') throw new Error(CashMessages.methodRequired);
  }

  /**
   * The movements are passed on newest first. That order sets the sequence of the payment methods
   * and, through the newest movement of each operation, the direction shown for its group.
   */
  async getDayRegister(date: DateTime): Promise<DayCashRegister> {
    const movements = await this.getMovementsOfDay(date);
    const totals = await this.computeTotals(date, movements);
    return { movements, totals, operationGroups: this.groupByOperationType(movements), date };
  }

  async getMovementsOfDay(date: DateTime): Promise<CashMovement[]> {
    const movements = await this.repository.getMovementsOfDay(date);
    // Comparing b with a puts the newest first. The sort works in place, on the array the
    // repository returned.
    return movements.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  async getMovementsOfOperation(date: DateTime, key: string): Promise<CashMovement[]> {
    const movements = await this.repository.getMovementsOfOperation(date, key);
    // Largest amount first, unlike the day's list, which goes by time.
    return movements.sort((a, b) => b.amount - a.amount);
  }

  /** The day's sums from the totals query; each method's inputs and outputs in one pass. */
  async computeTotals(date: DateTime, movements: readonly CashMovement[]): Promise<CashTotals> {
    const sums = await this.repository.getTotals(date);
    // Keyed by id and not by label, so two methods with the same label keep separate lines.
    const byId = new Map<string, { label: string; input: number; output: number }>();
    for (const m of movements) {
      if (!m.paymentMethod) continue;
      let entry = byId.get(m.paymentMethod.id);
      if (!entry) {
        entry = { label: m.paymentMethod.value, input: 0, output: 0 };
        byId.set(m.paymentMethod.id, entry);
      }
      // Any other direction, or none, adds to neither side, though the method still gets its line.
      if (m.movement?.key === 'input') entry.input += m.amount;
      else if (m.movement?.key === 'output') entry.output += m.amount;
    }
    const byPaymentMethod: PaymentMethodCashTotals[] = [...byId.values()].map((e) => ({
      paymentMethodLabel: e.label,
      inputTotal: e.input,
      outputTotal: e.output,
    }));
    // The sums can be null, which becomes 0 so that callers can calculate with them directly.
    return { inflow: sums.inflowAmount ?? 0, outflow: sums.outflowAmount ?? 0, byPaymentMethod };
  }

  /** The payment methods met in the movements, each once, in the order first met. */
  distinctPaymentMethods(movements: readonly CashMovement[]): PaymentMethod[] {
    const seen = new Map<string, PaymentMethod>();
    for (const m of movements) {
      if (m.paymentMethod && !seen.has(m.paymentMethod.id))
        seen.set(m.paymentMethod.id, m.paymentMethod);
    }
    return [...seen.values()];
  }

  /**
   * Adds amounts without regard to direction: an output of 2500 and an input of 10000 give a total
   * of 12500 and a count of 2. The direction flag comes from the first movement met and is not
   * changed by later ones.
   */
  groupByOperationType(movements: readonly CashMovement[]): OperationTypeGroup[] {
    const groups = new Map<string, { group: OperationTypeGroup; total: number; count: number }>();
    for (const m of movements) {
      const key = m.operationType?.key;
      // Movements without an operation type or key belong to no group, so the groups may add up to
      // less than the day.
      if (!m.operationType || !key) continue;
      let entry = groups.get(key);
      if (!entry) {
        entry = {
          group: {
            operationTypeKey: key,
            label: m.operationType.value,
            total: 0,
            count: 0,
            isInput: m.movement?.key === 'input',
            iconName: this.operationIcon(key),
          },
          total: 0,
          count: 0,
        };
        groups.set(key, entry);
      }
      entry.total += m.amount;
      entry.count += 1;
    }
    // The zeros in the stored group are placeholders; the running total and count overwrite them
    // here, before the sort by total.
    return [...groups.values()]
      .map((e) => ({ ...e.group, total: e.total, count: e.count }))
      .sort((a, b) => b.total - a.total);
  }

  operationIcon(key: string): string {
    return ICONS[key] ?? 'attach_money';
  }

  /**
   * The fields are checked before the open day, the reverse of an update. Errors leave unwrapped,
   * so their text carries one prefix less than an update's.
   */
  async createCashMovement(movement: CashMovement): Promise<void> {
    this.validateMovement(movement.amount, movement.detail, movement.paymentMethodId);
    if (!DaySessionSelection.instance.currentDay) throw new Error(CashMessages.noOpenDay);
    await this.repository.createMovement(movement);
    // Comes after the write, so a failed insert is not counted as waiting.
    await incrementPendingUploadCount();
    this.logCashMovementCreated(movement.id, String(movement.amount));
    await this.upload();
  }

  /** Only the owner or its creator may change a movement, and only a manual one. */
  async updateCashMovement(
    amount: number,
    detail: string,
    movement: CashMovement,
    paymentMethod: PaymentMethod,
    user: User | null,
  ): Promise<void> {
    // Everything up to the counter is inside the try, so each refusal or database error leaves in
    // the same wrapped form.
    try {
      if (!DaySessionSelection.instance.currentDay) throw new Error(CashMessages.noOpenDay);
      if (!canModifyCashMovement(user, movement)) throw new Error(CashMessages.cannotModify);
      this.validateMovement(amount, detail, paymentMethod.id);
      // Looks up the movement's own day, which need not be the current one. Reading it again
      // catches a day deleted since the movement was loaded.
      const day = movement.daySession
        ? await this.daySessionRepository.getDayById(movement.daySession.id)
        : null;
      if (!day) throw new Error(CashMessages.dayNotFound);
      // A row the server has never received stays an INSERT however often it is edited here.
      const syncAction = movement.existOnServer ? 'UPDATE' : 'INSERT';
      await this.repository.updateMovement(
        amount,
        movement.id,
        detail,
        paymentMethod.id,
        syncAction,
        user!.id,
      );
      await incrementPendingUploadCount();
    } catch (e) {
      // exceptionText puts its prefix into the new message, so a caller that formats this error
      // again gets the prefix twice. The original error stays reachable as the cause.
      throw new Error(exceptionText(e), { cause: e });
    }
    // Reached only after a successful write, since the catch above always throws.
    await this.upload();
  }

  async getFormData(): Promise<CashMovementFormData> {
    // A failed read of the movement kinds gives an empty list, while a failed read of the payment
    // methods reaches the caller.
    const movementKinds: Movement[] = await new MovementDao().getAll().catch(() => []);
    const paymentMethods = await new PaymentMethodDao().getPaymentMethodsExceptCredit();
    return { movementKinds, paymentMethods };
  }

  getCurrentOpenDay(): Promise<DaySession | null> {
    return this.daySessionRepository.getCurrentOpenDay();
  }

  logCashMovementCreated(movementId: string, amountText: string): void {
    log.info(
      `Cash Movement ${movementId}: CASH_MOVEMENT_CREATED - Amount: ${amountText} at ${this.now().toIsoString()}`,
    );
  }

  /**
   * Never rejects: by now the movement is stored locally, and a failed upload must not make the
   * write look failed to the caller.
   */
  private async upload(): Promise<void> {
    try {
      await this.uploadAfterWrite();
    } catch (e) {
      log.error(`Error during synchro upload: ${exceptionText(e)}`);
    }
  }
}
