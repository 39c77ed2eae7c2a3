import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { isMoneyAmount } from '../common/amount';

export type ReconciliationFields = RecordFields<Reconciliation>;

/** An account code as the server sends it: {"name": code}. */
function accountCode(r: JsonReader, key: string): string {
  return r.object(key, (o) => o.text('name')) ?? '';
}

/** One movement of money between two of the pharmacy's accounts: "CASH", "BKASH" and "CARD". */
export class Reconciliation {
  id = '';
  localId = '';
  shopId: number | null = null;
  amount = 0;
  /** The code of the account that receives the money. */
  to = '';
  note = '';
  /** The code of the account that gives the money. */
  from = '';
  createdAt = 0;
  canceled = false;

  constructor(init: Partial<ReconciliationFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Reconciliation {
    const r = JsonReader.of('Reconciliation', map);
    return new Reconciliation({
      id: r.text('id') ?? '',
      localId: r.text('localId') ?? '',
      shopId: r.int('shopId') ?? 0,
      amount: r.realOr('amount', 0),
      to: accountCode(r, 'to'),
      note: r.text('note') ?? '',
      from: accountCode(r, 'from'),
      createdAt: r.time('createdAt'),
      canceled: r.bool('canceled') ?? false,
    });
  }

  /**
   * What the movement form refuses, as the key of its message: an amount that is no amount of
   * money, then an account not chosen; null when the movement may be sent.
   */
  validate(): 'invalidNumber' | 'paymentTypeIsMandatory' | null {
    if (!isMoneyAmount(this.amount)) return 'invalidNumber';
    return this.from && this.to ? null : 'paymentTypeIsMandatory';
  }

  /** The body of a create: the accounts as plain codes. */
  toJson(): JsonMap {
    return { id: this.id, localId: this.localId, shopId: this.shopId, amount: this.amount, note: this.note, to: this.to, from: this.from };
  }
}

/** The three balances the server works out from sales, expenses, transactions and movements. */
export class AccountBalance {
  constructor(
    readonly totalCashBalance = 0,
    readonly totalBankBalance = 0,
    readonly totalMobileBankBalance = 0,
  ) {}

  static fromJson(map: unknown): AccountBalance {
    const r = JsonReader.of('AccountBalance', map);
    return new AccountBalance(r.realOr('totalCashBalance', 0), r.realOr('totalBankBalance', 0), r.realOr('totalMobileBankBalance', 0));
  }
}
