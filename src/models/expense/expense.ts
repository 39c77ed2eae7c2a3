/*
 * Holds an expense, checks its form input and converts it to and from JSON. Both readers take the
 * fields laid out alike from one shared helper, then add the payment type and the users, which are
 * flat in the local form and nested in the server's. Writing has a single form. The amount and
 * category checks work on text, so a form can run them on raw input, and the record's own check
 * calls the same functions.
 */
import { parseDecimalText } from '../../helper/number_format';
import { isMoneyAmount } from '../common/amount';
import { JsonReader, readUserRef, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { firstFailure, type Verdict } from '../common/validation';

export type ExpenseFields = RecordFields<Expense>;

/** Mandatory, a number, at least 1, whole paisa and below 1,00,00,00,000. */
export function validateAmount(text: string | null | undefined): Verdict {
  // Only null and the empty string count as missing; other text goes on to the number parser.
  if (text == null || text === '') return 'amountIsMandatory';
  const value = parseDecimalText(text);
  if (value === null) return 'invalidNumber';
  // Tested before the paisa and upper-limit rule, so -200 gets the minimum message and not
  // `invalidNumber`.
  if (value < 1) return 'expenseAmountValidationMsg';
  return isMoneyAmount(value) ? null : 'invalidNumber';
}

/**
 * The code is not compared with a list of known categories; only a missing or empty one is
 * refused.
 */
export function validateExpenseCategory(text: string | null | undefined): Verdict {
  return text == null || text === '' ? 'expenseCategoryIsMandatory' : null;
}

/**
 * Reads one nested user for `fromJsonFromServer`, adding the full name to the id and username that
 * `readUserRef` gives.
 */
function readWho(r: JsonReader): { id: number | null; username: string | null; fullName: string | null } {
  return { ...readUserRef(r), fullName: r.text('fullName') };
}

/**
 * Money spent on something other than stock. Its local form is also what an upload sends; only
 * the reading side has a separate server form.
 */
export class Expense {
  localId: string | null = null;
  pharmacyId: number | null = null;
  /** An expense category code, such as "SHOP_RENT". */
  category: string | null = null;
  /**
   * Null until set on a new record, whereas both readers turn a missing amount into 0.
   */
  amount: number | null = null;
  note: string | null = null;
  /**
   * Epoch milliseconds. Null on a new record, but a time missing from the JSON reads as 0.
   */
  createdAt: number | null = null;
  updatedAt: number | null = null;
  createdById: number | null = null;
  /** "CASH", "BKASH" or "CARD". */
  paymentType: string | null = null;
  createdByUsername: string | null = null;
  createdByFullName: string | null = null;
  updatedById: number | null = null;
  updatedByUsername: string | null = null;
  updatedByFullName: string | null = null;


  static readonly validateAmount = validateAmount;
  static readonly validateExpenseCategory = validateExpenseCategory;

  /**
   * The assignment runs after the field defaults are set, so a key that is present replaces its
   * default even when its value is null or undefined.
   */
  constructor(init: Partial<ExpenseFields> = {}) {
    Object.assign(this, init);
  }

  /** The amount written as text, then the category; a missing amount is not a number. */
  validateExpenseForm(): Verdict {
    // 12000 is checked as "12000", and null as "null", which answers `invalidNumber`. The
    // category's message shows only once the amount passes.
    return firstFailure(validateAmount(String(this.amount)), validateExpenseCategory(this.category));
  }

  /** The local form: the row of the Expense table and the data of a queued expense. */
  toJson(): JsonMap {
    return {
      localId: this.localId,
      pharmacyId: this.pharmacyId,
      category: this.category,
      amount: this.amount,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      paymentType: this.paymentType,
      createdById: this.createdById,
      createdByUsername: this.createdByUsername,
      createdByFullName: this.createdByFullName,
      updatedById: this.updatedById,
      updatedByUsername: this.updatedByUsername,
      updatedByFullName: this.updatedByFullName,
    };
  }

  /**
   * Holds just the fields with the same key and type in both forms; payment type and users are
   * left to the callers.
   */
  private static readShared(r: JsonReader): Partial<ExpenseFields> {
    return {
      localId: r.text('localId'),
      pharmacyId: r.int('pharmacyId'),
      category: r.text('category'),
      amount: r.realOr('amount', 0),
      note: r.text('note'),
      createdAt: r.time('createdAt'),
      updatedAt: r.time('updatedAt'),
    };
  }

  static fromJson(map: unknown): Expense {
    const r = JsonReader.of('Expense', map);
    return new Expense({
      ...Expense.readShared(r),
      paymentType: r.text('paymentType'),
      createdById: r.int('createdById'),
      createdByUsername: r.text('createdByUsername'),
      createdByFullName: r.text('createdByFullName'),
      updatedById: r.int('updatedById'),
      updatedByUsername: r.text('updatedByUsername'),
      updatedByFullName: r.text('updatedByFullName'),
    });
  }

  /**
   * An absent or null user leaves its id, username and full name null, and a missing payment type
   * becomes "CASH".
   */
  static fromJsonFromServer(map: unknown): Expense {
    const r = JsonReader.of('Expense', map);
    const createdBy = r.object('createdBy', readWho);
    const updatedBy = r.object('updatedBy', readWho);
    return new Expense({
      ...Expense.readShared(r),
      paymentType: r.paymentTypeFromServer(),
      createdById: createdBy?.id ?? null,
      createdByUsername: createdBy?.username ?? null,
      createdByFullName: createdBy?.fullName ?? null,
      updatedById: updatedBy?.id ?? null,
      updatedByUsername: updatedBy?.username ?? null,
      updatedByFullName: updatedBy?.fullName ?? null,
    });
  }
}
