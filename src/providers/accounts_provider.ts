/**
 * Accounts of workers, owners and lenders with their transactions. They live on the server
 * only: every change is one request, and the lists are read again after it.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { ProfileProvider, readPharmacyId, mayRun } from './profile_provider';
import { ThemeProvider, textOf } from './theme_provider';
import { locate } from '../locator';
import { AccountsService } from '../services/accounts_service';
import { decodeJson, pageContent, type ApiResponse } from '../services/http';
import { getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { codeLists, labelToCode } from '../helper/languages';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { Account } from '../models/account/account';
import { isSameTransaction, Transaction } from '../models/account/transaction';
import { convertToMillisecond } from '../helper/date_time';
import { nowMillis, requirePharmacyId } from '../helper/customers/operation_support';
import { holdsMatch, SendMarks, sendOnce, withinMark, type SendMark } from '../helper/unanswered_sends';
import { log } from '../models/common/log';


export type Close = { close?: () => void };

function describe(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

function body(response: ApiResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    return response.body;
  }
}

export class AccountsProvider extends notifying(() => ({
  accountList: [] as Account[],
  transactionList: [] as Transaction[],
  loadingAccountList: false,
  loadingTransactionList: false,
  loadingCreateAccount: false,
  loadingCancelTransaction: false,
  loadingCreateTransaction: false,
  /** The type filter of the account list: "ALL", "WORKER", "OWNER" or "LENDER". */
  userType: 'ALL',
})) {
  /** The account whose transactions `transactionList` holds (or is being loaded). */
  private transactionAccountId: string | null = null;
  /** Only the newest answer of each list replaces it. */
  private readonly accountLoads = new Latest(this);
  private readonly transactionLoads = new Latest(this);
  /** Transactions sent without an answer, one per account, asked about before the next (kept across restarts). */
  private readonly marks = new SendMarks('transaction');

  constructor(readonly registry: AppContext) {
    super();
  }

  get accountsService(): AccountsService {
    return locate(AccountsService);
  }

  /** A new pharmacy or session: no account or transaction of the one before. The type filter is the screen's and stays. */
  clearScope(_scope: Scope): void {
    this.transactionAccountId = null;
    this.resetState(['accountList', 'transactionList', 'loadingAccountList', 'loadingTransactionList']);
  }

  private may(permission: string): boolean {
    return this.registry.get(ProfileProvider).hasPermission(permission);
  }

  private lists(context: AppContext) {
    return codeLists(context.get(ThemeProvider).languageName);
  }

  // ---- accounts ---------------------------------------------------------------------------

  async getAllAccounts(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'AccountsProvider.getAllAccounts')) return;
    const run = this.accountLoads.begin();
    const caught = (error: unknown) => log.info('get all accounts error ', describe(error));
    await reported(context, async () => {
      const response = await this.accountsService.getAllAccounts(await readPharmacyId());
      if (!run.current) return;
      if (response.status !== 200) {
        log.info('get all account response error ---> ', body(response));
        getTryAgainLaterMsg(context, response);
        return;
      }
      const all = pageContent(decodeJson(response)).map((a) => Account.fromJson(a));
      this.accountList = this.userType === 'ALL' ? all : all.filter((a) => a.pharmacyUserType === this.userType);
    }, { busy: (on) => (this.loadingAccountList = on), caught, failed: undefined, ticket: run });
  }

  /**
   * A change sent to the server: `busy` up while it is sent and lowered as soon as it is answered
   * (before its messages); a failure logged, told, and false.
   */
  private sending(context: AppContext, busy: (on: boolean) => void, logged: (error: unknown) => void, send: () => Promise<boolean>): Promise<boolean> {
    const caught = (error: unknown) => {
      logged(error);
      busy(false);
    };
    return reported(context, send, { busy, caught, failed: false });
  }

  /** The copy that is sent: the stored phone form and the type's code. */
  private prepared(context: AppContext, account: Account): Account {
    const copy = account.copy();
    copy.phoneNumber = formatPhoneNumberWithPrefix(copy.phoneNumber ?? '');
    copy.pharmacyUserType = labelToCode(this.lists(context).accountTypes, copy.pharmacyUserType) ?? null;
    return copy;
  }

  private async saveAccount(context: AppContext, account: Account, editing: boolean, { close }: Close): Promise<boolean> {
    if (this.loadingCreateAccount) return false;
    const what = editing ? 'update' : 'create';
    return this.sending(context, (on) => (this.loadingCreateAccount = on), (error) => log.info(`${what} accounts error `, describe(error)), async () => {
      const copy = this.prepared(context, account);
      const pharmacyId = await readPharmacyId();
      const response = editing ? await this.accountsService.updateAccount(pharmacyId, copy) : await this.accountsService.createAccount(pharmacyId, copy);
      if (response.status !== (editing ? 200 : 201)) {
        log.info(`${what} account response error ---> `, body(response));
        this.loadingCreateAccount = false;
        getTryAgainLaterMsg(context, response);
        return false;
      }
      void this.getAllAccounts(context);
      this.loadingCreateAccount = false;
      close?.();
      showFlushBar(context, 'success', textOf(context, editing ? 'accountUpdatedSuccessfully' : 'accountCreatedSuccessfully'));
      return true;
    });
  }

  createAccount(context: AppContext, account: Account, options: Close = {}): Promise<boolean> {
    if (!mayRun(context, 'AccountsProvider.createAccount')) return Promise.resolve(false);
    return this.saveAccount(context, account, false, options);
  }

  updateAccount(context: AppContext, account: Account, options: Close = {}): Promise<boolean> {
    if (!mayRun(context, 'AccountsProvider.updateAccount')) return Promise.resolve(false);
    return this.saveAccount(context, account, true, options);
  }

  // ---- transactions -----------------------------------------------------------------------

  /**
   * Loads one account's transactions. Opening another account's list empties the list first,
   * and an answer is used only while its account is still the one shown.
   */
  async getTransactions(context: AppContext, accountId: string | null): Promise<void> {
    if (!mayRun(context, 'AccountsProvider.getTransactions')) return;
    if (accountId !== this.transactionAccountId) {
      this.transactionAccountId = accountId;
      this.state.transactionList = [];
    }
    const run = this.transactionLoads.begin();
    const caught = (error: unknown) => log.info('get all transactions error ', describe(error));
    await reported(context, async () => {
      const pharmacyId = await readPharmacyId();
      const askedAt = nowMillis();
      const response = await this.accountsService.getAllTransactions(pharmacyId, accountId);
      if (!run.current || accountId !== this.transactionAccountId) return;
      log.info('response ---> ', response.status);
      if (response.status !== 200) {
        log.info('get all transactions response error ---> ', body(response));
        getTryAgainLaterMsg(context, response);
        return;
      }
      this.transactionList = pageContent(decodeJson(response)).map((t) => Transaction.fromJsonForServer(t));
      // The list now shows whether a send of this account without an answer was made.
      if (pharmacyId !== null) await this.marks.listed(pharmacyId, accountId ?? '', askedAt);
    }, { busy: (on) => (this.loadingTransactionList = on), caught, failed: undefined, ticket: run });
  }

  /** The copy that is sent: the category (or, for a worker, the worker payment type) and the payment type as codes. */
  private codedTransaction(context: AppContext, transaction: Transaction, account: Account): Transaction {
    const lists = this.lists(context);
    const copy = Transaction.fromJson(transaction.toJson());
    if (account.pharmacyUserType === 'WORKER') {
      copy.workerPaymentType = labelToCode(lists.paymentTypes, copy.workerPaymentType) ?? null;
    } else {
      copy.transactionCategory = labelToCode(lists.transactionTypes, copy.transactionCategory) ?? null;
    }
    copy.paymentType = labelToCode(lists.salePaymentTypes, copy.paymentType) ?? null;
    return copy;
  }

  private reloadAfterChange(context: AppContext, account: Account): void {
    void this.getTransactions(context, account.id).then(() => this.getAllAccounts(context));
  }

  /** Ids of the shown transactions of `accountId` made since `since` (epoch ms). */
  private knownTransactions(accountId: string | null, since: number): string[] {
    if (accountId !== this.transactionAccountId) return [];
    return this.state.transactionList.filter((t) => t.id !== null && (convertToMillisecond(t.createdAt) ?? since) >= since).map((t) => t.id!);
  }

  /**
   * Whether the server holds `sent` within the mark's time and unknown before it. A list the
   * server refuses says nothing; a lost connection throws.
   */
  private async isStored(pharmacyId: number, sent: Transaction, mark: SendMark): Promise<boolean> {
    const response = await this.accountsService.getAllTransactions(pharmacyId, sent.pharmacyUser?.id ?? null);
    if (response.status !== 200) return false;
    return holdsMatch(
      pageContent(decodeJson(response)),
      (item) => Transaction.fromJsonForServer(item),
      (stored) => isSameTransaction(stored, sent) && withinMark(mark, convertToMillisecond(stored.createdAt), stored.id),
    );
  }

  /**
   * Sends a new transaction of `account`. After a send whose answer was lost the server's list of
   * the account is asked first, so a transaction it already made is not made twice.
   */
  async createTransaction(context: AppContext, transaction: Transaction, account: Account, { close }: Close = {}): Promise<boolean> {
    if (!mayRun(context, 'AccountsProvider.createTransaction')) return false;
    // What the transaction form refuses is refused here too, whoever calls.
    const problem = transaction.validateForAccount(account, context.get(ThemeProvider).languageMap);
    if (problem) {
      showFlushBar(context, 'error', problem, { message: '' });
      return false;
    }
    if (this.loadingCreateTransaction) return false;
    return this.sending(context, (on) => (this.loadingCreateTransaction = on), (error) => log.info('create transaction error ', describe(error)), async () => {
      const copy = this.codedTransaction(context, transaction, account);
      const pharmacyId = await requirePharmacyId();
      const outcome = await sendOnce({
        marks: this.marks,
        pharmacyId,
        scope: copy.pharmacyUser?.id ?? '',
        known: (since) => this.knownTransactions(copy.pharmacyUser?.id ?? null, since),
        stored: (mark) => this.isStored(pharmacyId, copy, mark),
        send: () => this.accountsService.createTransaction(pharmacyId, copy),
      });
      await outcome.settle();
      if (outcome.kind === 'answered' && outcome.response.status !== 201) {
        log.info('create transaction response error ---> ', body(outcome.response));
        this.loadingCreateTransaction = false;
        getTryAgainLaterMsg(context, outcome.response);
        return false;
      }
      this.reloadAfterChange(context, account);
      this.loadingCreateTransaction = false;
      close?.();
      showFlushBar(context, 'success', textOf(context, 'transactionCreatedSuccessfully'));
      return true;
    });
  }

  async cancelTransaction(context: AppContext, transaction: Transaction, account: Account): Promise<boolean> {
    if (!mayRun(context, 'AccountsProvider.cancelTransaction')) return false;
    if (this.loadingCancelTransaction) return false;
    return this.sending(context, (on) => (this.loadingCancelTransaction = on), (error) => log.debug('cancel transaction error ', describe(error)), async () => {
      const response = await this.accountsService.cancelTransaction(await readPharmacyId(), transaction.id);
      if (response.status !== 200) {
        log.debug('cancel transaction response error ---> ', body(response));
        this.loadingCancelTransaction = false;
        getTryAgainLaterMsg(context, response);
        return false;
      }
      this.reloadAfterChange(context, account);
      this.loadingCancelTransaction = false;
      showFlushBar(context, 'success', textOf(context, 'transactionCanceledSuccessfully'));
      return true;
    });
  }
}
