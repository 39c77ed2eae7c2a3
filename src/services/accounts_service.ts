/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { Account } from '../models/account/account';
import type { Transaction } from '../models/account/transaction';
import { sendApi, type ApiResponse } from './http';

/**
 * The type lets null through, and `String(null)` would put the word "null" into the path, so
 * callers need real ids before they call.
 */
type Id = number | string | null;

/**
 * Every call uses the `v1secured` base, so `sendApi` reads the stored token afresh for each
 * request.
 */
export class AccountsService {
  getAllAccounts(pharmacyId: Id): Promise<ApiResponse> {
    // Asks for page 0 with size 1000 and no further page.
    return sendApi('v1secured', ['pharmacy-users', String(pharmacyId)], { query: { page: 0, size: 1000 } });
  }

  createAccount(pharmacyId: Id, account: Account): Promise<ApiResponse> {
    return sendApi('v1secured', ['pharmacy-users', 'create', String(pharmacyId)], { method: 'POST', body: account.toJson() });
  }

  updateAccount(pharmacyId: Id, account: Account): Promise<ApiResponse> {
    // The record's own id comes before the pharmacy's: account 5 of pharmacy 7 goes to
    // "pharmacy-users/update/5/7".
    return sendApi('v1secured', ['pharmacy-users', 'update', String(account.id), String(pharmacyId)], { method: 'PUT', body: account.toJson() });
  }

  getAllTransactions(pharmacyId: Id, accountId: Id): Promise<ApiResponse> {
    // Account first, then pharmacy; swapping them would still compile, as both are `Id`.
    return sendApi('v1secured', ['pharmacy-user-transactions', String(accountId), String(pharmacyId)], { query: { page: 0, size: 100000 } });
  }

  createTransaction(pharmacyId: Id, transaction: Transaction): Promise<ApiResponse> {
    return sendApi('v1secured', ['pharmacy-user-transactions', 'create', String(pharmacyId)], { method: 'POST', body: transaction.toJson() });
  }

  cancelTransaction(pharmacyId: Id, transactionId: Id): Promise<ApiResponse> {
    // A POST without a body: the path alone names the transaction.
    return sendApi('v1secured', ['pharmacy-user-transactions', 'cancel', String(transactionId), String(pharmacyId)], { method: 'POST' });
  }
}
