import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { parseMoneyAmount, toPaisa } from '../common/amount';
import { numberText } from '../../helper/number_format';
import type { TextTable } from '../../helper/languages/text_table';
import { Account } from './account';

export type TransactionFields = RecordFields<Transaction>;

function message(texts: TextTable, key: string | null): string {
  return key === null ? '' : (texts[key] ?? key);
}

function readShared(r: JsonReader): Partial<TransactionFields> {
  return {
    id: r.text('id'),
    amount: r.real('amount'),
    createdAt: r.text('createdAt'),
    updatedAt: r.text('updatedAt'),
    canceled: r.bool('canceled'),
    transactionCategory: r.text('transactionCategory'),
    workerPaymentType: r.text('workerPaymentType'),
    pharmacyId: r.int('pharmacyId'),
    // No transaction without its account: a missing or malformed one fails the whole reading.
    pharmacyUser: r.embedded('pharmacyUser', (value) => Account.fromJson(value)) ?? r.requiredObject('pharmacyUser', () => null),
    note: r.text('note'),
  };
}

/** One movement of money between the pharmacy and one account, kept on the server. */
export class Transaction {
  id: string | null = null;
  amount: number | null = null;
  /** The server's "dd-MM-yyyy HH:mm:ss". */
  createdAt: string | null = null;
  updatedAt: string | null = null;
  canceled: boolean | null = null;
  /** "PAYMENT" (the holder gave money) or "RECEIVED" (the holder took money). */
  transactionCategory: string | null = null;
  /** Workers only: "SALARY", "ADVANCE" or "BENEFIT". */
  workerPaymentType: string | null = null;
  pharmacyId: number | null = null;
  pharmacyUser: Account | null = null;
  note: string | null = null;
  /** "CASH", "BKASH" or "CARD". */
  paymentType: string | null = null;

  constructor(init: Partial<TransactionFields> = {}) {
    Object.assign(this, init);
  }

  private static read(map: unknown, paymentType: (r: JsonReader) => string | null): Transaction {
    const r = JsonReader.of('Transaction', map);
    return new Transaction({ ...readShared(r), paymentType: paymentType(r) });
  }

  /** The written form read back (a copy of a transaction). */
  static fromJson(map: unknown): Transaction {
    return Transaction.read(map, (r) => r.text('paymentType'));
  }

  /** The server's form: "paymentType" is {"name": code} or null. */
  static fromJsonForServer(map: unknown): Transaction {
    return Transaction.read(map, (r) => r.object('paymentType', (t) => t.requiredText('name')));
  }

  /** The body of a create; a transaction always belongs to an account. */
  toJson(): JsonMap {
    if (!this.pharmacyUser) throw new Error('a transaction needs its account');
    return {
      id: this.id,
      canceled: this.canceled,
      pharmacyId: this.pharmacyId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      transactionCategory: this.transactionCategory,
      amount: this.amount,
      workerPaymentType: this.workerPaymentType,
      pharmacyUser: this.pharmacyUser.toJson(),
      note: this.note,
      paymentType: this.paymentType,
    };
  }

  /**
   * The amount field: an empty text passes while typing (submit asks for the number); otherwise
   * a number above 0 with at most two decimals and below 1,00,00,00,000.
   */
  static validateAmount(text: string | null | undefined, texts: TextTable): string {
    if (text == null || text === '') return '';
    return message(texts, parseMoneyAmount(text) === null ? 'invalidNumber' : null);
  }

  static validateTransactionType(text: string | null | undefined, texts: TextTable): string {
    return message(texts, text ? null : 'transactionTypeIsMandatory');
  }

  /** The amount (a missing one is no number), then the category. */
  validateTransactionForm(texts: TextTable): string {
    const amount = this.amount === null ? message(texts, 'invalidNumber') : Transaction.validateAmount(numberText(this.amount), texts);
    return amount || Transaction.validateTransactionType(this.transactionCategory, texts);
  }

  /**
   * What the transaction form refuses of a transaction of this account, in its order: a worker's
   * payment type, then the amount and the category (`validateTransactionForm`); "" when it may go.
   */
  validateForAccount(account: Account, texts: TextTable): string {
    if (account.pharmacyUserType === 'WORKER' && !this.workerPaymentType) return message(texts, 'paymentTypeIsMandatory');
    return this.validateTransactionForm(texts);
  }
}

/**
 * Whether a transaction the server holds is the one a send produced: of the same account, with
 * the same amount to the paisa, category, worker payment type, payment type and note.
 */
export function isSameTransaction(stored: Transaction, sent: Transaction): boolean {
  return (
    (stored.pharmacyUser?.id ?? null) === (sent.pharmacyUser?.id ?? null) &&
    toPaisa(stored.amount) === toPaisa(sent.amount) &&
    stored.transactionCategory === sent.transactionCategory &&
    (stored.workerPaymentType ?? null) === (sent.workerPaymentType ?? null) &&
    (stored.paymentType ?? null) === (sent.paymentType ?? null) &&
    (stored.note ?? '') === (sent.note ?? '')
  );
}
