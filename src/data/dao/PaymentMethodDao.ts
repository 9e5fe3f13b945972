/*
 * Reads payment methods, with a query on each call and no cache, so a change in the table shows at
 * the next read.
 */
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { PaymentMethod, paymentMethodFromMap } from '../records/PaymentMethod.ts';

export class PaymentMethodDao {
  constructor(private readonly helper = new DatabaseHelper()) {}

  async getPaymentMethodsExceptCredit(): Promise<PaymentMethod[]> {
    const db = await this.helper.database();
    // In SQL a comparison with NULL is not true, so a row without a key is left out here too,
    // though `getAllPaymentMethods` returns it.
    const rows = await db.query('payment_methods', { where: 'key != ?', whereArgs: ['credit'] });
    return rows.map(paymentMethodFromMap);
  }

  async getAllPaymentMethods(): Promise<PaymentMethod[]> {
    const db = await this.helper.database();
    return (await db.query('payment_methods')).map(paymentMethodFromMap);
  }

  /** The payment method whose key is "cash", or null before the system data are loaded. */
  async getCashPaymentMethod(): Promise<PaymentMethod | null> {
    const db = await this.helper.database();
    const rows = await db.query('payment_methods', {
      where: 'key = ?',
      whereArgs: ['cash'],
      limit: 1,
    });
    return rows.length === 0 ? null : PaymentMethod.fromMap(rows[0]);
  }
}
