/*
 * Passes the cash register's reads and writes on to CashMovementDao, adding two things: the choice
 * of one operation type's movements out of a day, and the mapping of a movement record to the
 * DAO's booking arguments.
 */
import { CashMovementDao } from '../../data/dao/CashMovementDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

/** The cash register's data access; failures pass through unchanged. */
export class CashMovementRepository {
  constructor(readonly cashMovementDao = new CashMovementDao()) {}

  getMovementsOfDay(date: DateTime): Promise<CashMovement[]> {
    return this.cashMovementDao.getMovementsOfDay(date);
  }

  async getMovementsOfOperation(date: DateTime, key: string): Promise<CashMovement[]> {
    // Reads the whole day and filters in memory, keeping the DAO's order. A movement without an
    // operation type matches no key, not even "z_other".
    return (await this.getMovementsOfDay(date)).filter((m) => m.operationType?.key === key);
  }

  getTotals(date: DateTime) {
    return this.cashMovementDao.getTotals(date);
  }

  updateMovement(
    amount: number,
    movementId: string,
    detail: string,
    paymentMethodId: string,
    syncAction: string,
    userId: string,
  ): Promise<void> {
    return this.cashMovementDao.updateMovement(
      amount,
      movementId,
      detail,
      paymentMethodId,
      syncAction,
      userId,
    );
  }

  /** Books the movement under its own operation type, "z_other" (a manual one) when it has none. */
  createMovement(m: CashMovement): Promise<void> {
    // Only the kind key "input" books money coming in; another key, or a movement without its kind
    // loaded, gives isInput false.
    return this.cashMovementDao.createSystemMovement({
      amount: m.amount,
      carWashStationId: m.carWashStationId,
      createdBy: m.createdBy,
      daySessionId: m.daySessionId,
      detail: m.detail,
      isInput: m.movement?.key === 'input',
      operationId: m.operationId,
      operationTypeKey: m.operationType?.key ?? 'z_other',
      paymentMethodId: m.paymentMethodId,
    });
  }
}
