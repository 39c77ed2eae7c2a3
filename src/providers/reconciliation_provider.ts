/**
 * Money moved between the pharmacy's cash, mobile bank and bank, page by page, and the three
 * balances. Everything lives on the server: each operation is one request.
 */
import { format } from 'date-fns';
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import { showRefusal } from '../helper/refusal';
import { textOf } from './theme_provider';
import { locate } from '../locator';
import { ReconciliationService } from '../services/reconciliation_service';
import { decodeJson, pageContent, serverMessage } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { busyWith, reported } from '../helper/reported';
import { platform } from '../platform';
import { AccountBalance, Reconciliation } from '../models/reconciliation/reconciliation';
import { log } from '../models/common/log';


/** What the list is filtered by: the days of a range and the two account codes ("" = any). */
export interface ReconciliationFilter {
  dateFrom: Date;
  dateTo: Date;
  fromAccount: string;
  toAccount: string;
}

function describe(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

export class ReconciliationProvider extends notifying(() => ({
  reconciliationList: [] as Reconciliation[],
  loadingReconciliation: false,
  /** The next page to ask for (pages count from 0). */
  currentPage: 0,
  loadingMore: false,
  loadingAccountBalance: false,
  loadingCreate: false,
  balances: null as AccountBalance | null,
})) {
  totalElements = 0;
  /** Ids of the rows whose cancel is on its way (each row can be cancelled once at a time). */
  private readonly cancelling = new Set<string>();
  /** The filter of the last first-page load: further pages and reloads keep it. */
  private filter: ReconciliationFilter | null = null;
  /** An older answer never replaces a newer one's rows; each flag is lowered by the newest load of its kind. */
  private readonly listLoads = new Latest(this);
  private readonly firstPageLoads = new Latest(this);
  private readonly moreLoads = new Latest(this);
  private readonly balanceLoads = new Latest(this);

  constructor(readonly registry: AppContext) {
    super();
  }

  get reconciliationService(): ReconciliationService {
    return locate(ReconciliationService);
  }

  /** A new pharmacy or session: no movement or balance of the one before; the filter goes back to today. */
  clearScope(_scope: Scope): void {
    this.filter = null;
    this.totalElements = 0;
    this.resetState(['reconciliationList', 'loadingReconciliation', 'currentPage', 'loadingMore', 'loadingAccountBalance', 'balances']);
  }

  isCancelling(id: string): boolean {
    return this.cancelling.has(id);
  }

  /**
   * Loads the first page for a filter, or (`loadMore`) the next page of the current one. The
   * page counter moves only when a page has arrived, so a failed page is asked for again.
   */
  async getAllReconciliation(
    context: AppContext,
    { dateFrom, dateTo, fromAccount = '', toAccount = '', loadMore = false }: Partial<ReconciliationFilter> & { dateFrom: Date; dateTo: Date; loadMore?: boolean },
  ): Promise<void> {
    if (!mayRun(context, 'ReconciliationProvider.getAllReconciliation')) return;
    if (loadMore && (this.loadingMore || this.loadingReconciliation)) return;
    const filter: ReconciliationFilter = loadMore && this.filter ? this.filter : { dateFrom, dateTo, fromAccount, toAccount };
    this.filter = filter;
    const page = loadMore ? this.currentPage : 0;
    const run = this.listLoads.begin();
    const kind = (loadMore ? this.moreLoads : this.firstPageLoads).begin();
    if (loadMore) this.loadingMore = true;
    else this.loadingReconciliation = true;
    // Each flag is lowered by the newest load of its kind, whichever answer arrives first.
    const done = () => {
      if (kind.current && loadMore) this.loadingMore = false;
      if (kind.current && !loadMore) this.loadingReconciliation = false;
    };
    try {
      const response = await this.reconciliationService.getAllReconciliation({
        pharmacyId: await readPharmacyId(),
        dateFrom: format(filter.dateFrom, 'dd-MM-yyyy 00:00:00'),
        dateTo: format(filter.dateTo, 'dd-MM-yyyy 23:59:59'),
        page,
        toAccount: filter.toAccount,
        fromAccount: filter.fromAccount,
      });
      if (!run.current) return done();
      if (response.status !== 200) {
        const message = serverMessage(response);
        log.info('reconciliation response error ---> ', message);
        done();
        getErrorMsg(message, context);
        return;
      }
      const decoded = decodeJson(response) as { totalElements?: unknown };
      const rows = pageContent(decoded).map((r) => Reconciliation.fromJson(r));
      this.state.reconciliationList = loadMore ? [...this.state.reconciliationList, ...rows] : rows;
      this.totalElements = typeof decoded.totalElements === 'number' ? decoded.totalElements : this.state.reconciliationList.length;
      this.state.currentPage = page + 1;
      done();
    } catch (error) {
      log.info('Reconciliation api error ---> ', describe(error));
      done();
      if (!run.current) return;
      getErrorMsg(error, context, { fromRecord: true });
    }
  }

  /** The first page again, with the filter the screen shows. */
  private reloadFirstPage(context: AppContext): Promise<void> {
    const now = platform().clock.now();
    const f = this.filter ?? { dateFrom: now, dateTo: now, fromAccount: '', toAccount: '' };
    return this.getAllReconciliation(context, { ...f, loadMore: false });
  }

  /** Records a movement; `close` runs (closing the dialogue) once the server has it. */
  async createReconciliation(reconciliation: Reconciliation, context: AppContext, { close }: { close?: () => void } = {}): Promise<boolean> {
    if (!mayRun(context, 'ReconciliationProvider.createReconciliation')) return false;
    // What the movement form refuses is refused here too, whoever calls.
    const problem = reconciliation.validate();
    if (problem) {
      showRefusal(context, { title: problem, message: '' });
      return false;
    }
    if (this.loadingCreate) return false;
    const busy = (on: boolean) => (this.loadingCreate = on);
    const caught = (error: unknown) => {
      log.info('add reconciliation error-----> ', describe(error));
      this.loadingCreate = false;
    };
    return reported(context, async () => {
      const response = await this.reconciliationService.createReconciliation(await readPharmacyId(), reconciliation);
      if (response.status !== 201) {
        log.info('reconciliation post response error ', response.body);
        this.loadingCreate = false;
        showFlushBar(context, 'error', 'Error', { message: serverMessage(response) ?? 'null' });
        return false;
      }
      log.info('created reconciliation ', response.body);
      Reconciliation.fromJson(decodeJson(response));
      this.loadingCreate = false;
      void this.reconciliationAccountBalance(context);
      // The new row takes its place (and its count) among the filter's rows.
      void this.reloadFirstPage(context);
      close?.();
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'Success', {
        message: textOf(context, 'reconciliationCreateSuccessful') ?? 'Reconciliation create successfully',
      });
      return true;
    }, { busy, caught, failed: false });
  }

  async cancelReconciliation(context: AppContext, id: string): Promise<boolean> {
    if (!mayRun(context, 'ReconciliationProvider.cancelReconciliation')) return false;
    if (this.cancelling.has(id)) return false;
    const busy = busyWith(this.cancelling, id, () => this.notifyListeners());
    const caught = (error: unknown) => log.info('cancel reconciliation error mag==>', describe(error));
    return reported(context, async () => {
      const response = await this.reconciliationService.cancelReconciliation(id, await readPharmacyId());
      if (response.status !== 200) {
        showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'), { message: serverMessage(response) });
        return false;
      }
      await this.reloadFirstPage(context);
      void this.reconciliationAccountBalance(context);
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'Success', { message: 'Reconciliation canceled successfully' });
      return true;
    }, { busy, caught, failed: false });
  }

  async reconciliationAccountBalance(context: AppContext): Promise<void> {
    if (!mayRun(context, 'ReconciliationProvider.reconciliationAccountBalance')) return;
    const run = this.balanceLoads.begin();
    const caught = (error: unknown) => {
      log.info('account balance error mag==>', describe(error));
      if (run.current) this.loadingAccountBalance = false;
    };
    await reported(context, async () => {
      const response = await this.reconciliationService.accountBalance(await readPharmacyId());
      if (!run.current) return;
      if (response.status !== 200) {
        const message = serverMessage(response);
        log.info('account balance response error ---> ', message);
        this.loadingAccountBalance = false;
        showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'), { message });
        return;
      }
      this.state.balances = AccountBalance.fromJson(decodeJson(response));
      this.loadingAccountBalance = false;
    }, { busy: (on) => (this.loadingAccountBalance = on), caught, failed: undefined, ticket: run });
  }
}
