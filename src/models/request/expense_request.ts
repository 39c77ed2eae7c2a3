import { Expense } from '../expense/expense';
import { ChangeRequest, readLocalEnvelope, readServerEnvelope } from './change_request';

/** An expense travels in its local form both ways; only the answer is read with the server reader. */
export class ExpenseRequest extends ChangeRequest<Expense> {
  static fromJson(map: unknown): ExpenseRequest {
    const e = readLocalEnvelope('ExpenseRequest', map, Expense.fromJson);
    return new ExpenseRequest(e.data, e.requestType, e.success);
  }

  static fromJsonFromServer(map: unknown): ExpenseRequest {
    const e = readServerEnvelope('ExpenseRequest', map, Expense.fromJsonFromServer);
    return new ExpenseRequest(e.data, e.requestType, e.success);
  }
}
