/**
 * The cashier's confirmations (online only): the sales whose cash is not confirmed, one sale's
 * cash confirmed or all of them, and what a card keeps on its listed sale. The cashier's list is
 * its own (`cashReceiveList`), not the history's: a sale download finishing in the background (the
 * one a login starts, say) neither replaces it nor swaps it for a loader while the cashier types.
 * `SaleProvider` is its face to the screens.
 */
import type { AppContext } from '../helper/app_context';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../helper/error_reports';
import { requirePharmacyId } from '../helper/customers/operation_support';
import { showRefusal } from '../helper/refusal';
import { locate } from '../locator';
import { minus } from '../models/common/amount';
import { isBoxAmount } from '../models/common/amount_box';
import { Sale } from '../models/sale/sale';
import { SaleService } from '../services/sale_service';
import { decodeJson, pageContent, type ApiResponse } from '../services/http';
import { mayRun } from './profile_provider';
import type { SaleFields } from './sale_fields';
import { textOf } from './theme_provider';
import { log } from '../models/common/log';

/** A confirmation the server refused: said, and not confirmed. */
function refused(context: AppContext, response: ApiResponse): false {
  log.info('cash received response error ---> ', response.body);
  getTryAgainLaterMsg(context, response);
  return false;
}

/** A confirmation that got no answer: said, and not confirmed. */
function unanswered(context: AppContext, error: unknown): false {
  log.info('can not received cash error --> ', error instanceof Error ? error.message : error);
  getErrorMsg(error, context);
  return false;
}

export class CashReceive {
  /** Sales whose cash confirmation is on its way (one at a time per sale). */
  private readonly confirming = new Set<string>();
  /** Bumped by every load of the cashier's list: only the newest one's answer may fill it. */
  private run = 0;
  /** The loads and confirmations under way, since the last clear (`scope`). */
  private busy = 0;
  private scope = 0;

  constructor(private readonly fields: SaleFields) {}

  /** No load still on its way fills the list, and no work before this lowers its loader (a new pharmacy or session; the holder clears the list). */
  clear(): void {
    this.run++;
    this.scope++;
    this.busy = 0;
  }

  /** Raises the list's loading flag; the step it answers (called once) lowers it when no other work of the list is left. */
  private work(): () => void {
    const scope = this.scope;
    this.busy++;
    this.fields.set('loadingCashReceiveList', true);
    return () => {
      // A clear in between has reset the count and the flag.
      if (scope !== this.scope) return;
      this.busy--;
      if (this.busy === 0) this.fields.set('loadingCashReceiveList', false);
    };
  }

  /** The sales whose cash the cashier has not confirmed. */
  async load(context: AppContext): Promise<void> {
    if (!mayRun(context, 'SaleProvider.getNotCashReceivedSales')) return;
    const { fields } = this;
    const run = ++this.run;
    const done = this.work();
    fields.set('cashReceiveList', []);
    try {
      const response = await locate(SaleService).getNotReceivedCashSale(await requirePharmacyId());
      if (run !== this.run) return;
      if (response.status === 200) {
        fields.set(
          'cashReceiveList',
          pageContent(decodeJson(response)).map((item) => Sale.fromJsonFromServer(item)),
        );
      } else {
        log.info('get not cash received response error ---> ', response.body);
        getTryAgainLaterMsg(context, response);
      }
    } catch (error) {
      if (run !== this.run) return;
      log.info('get not cash received cash error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      done();
    }
  }

  /** Confirms the cash of one sale. Answers true only on 200, after its card was marked. */
  async receive(context: AppContext, saleLocalId: string, amount: number): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.receiveCash')) return false;
    if (this.confirming.has(saleLocalId)) return false;
    // The cash box refuses what is no box amount; so does the confirmation, whoever calls.
    if (!isBoxAmount(amount)) {
      showRefusal(context, { title: 'invalidNumber', message: '' });
      return false;
    }
    const { fields } = this;
    this.confirming.add(saleLocalId);
    const done = this.work();
    try {
      const response = await locate(SaleService).receiveCash(await requirePharmacyId(), saleLocalId, amount);
      if (response.status !== 200) return refused(context, response);
      for (const sale of fields.state.cashReceiveList) {
        if (sale.localId === saleLocalId) {
          sale.cashReceived = true;
          sale.checkedByCashier = true;
          sale.cashReceivedAmount = amount;
        }
      }
      fields.set('cashReceiveList', [...fields.state.cashReceiveList]);
      return true;
    } catch (error) {
      return unanswered(context, error);
    } finally {
      this.confirming.delete(saleLocalId);
      done();
    }
  }

  /** Confirms every sale of the pharmacy, then reads the list again. */
  async receiveAll(context: AppContext): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.checkAllCashReceived')) return false;
    const done = this.work();
    try {
      const response = await locate(SaleService).checkAllCashReceived(await requirePharmacyId());
      if (response.status !== 200) return refused(context, response);
      void this.load(context);
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'success', { message: textOf(context, 'checkAllCashReceiveSuccessMsg') ?? '' });
      return true;
    } catch (error) {
      return unanswered(context, error);
    } finally {
      done();
    }
  }

  // A card's cash tendered for a listed sale and an old due paid with it stay on the listed sale
  // (its receipt shows them). A card draws itself as it is typed in; `tell` is for a change the
  // card did not type.

  setCashTendered(sale: Sale, amount: number, tell: boolean): void {
    sale.cashReceivedAmount = amount;
    if (tell) this.fields.notify();
  }

  takeDuePayment(sale: Sale, amount: number): void {
    sale.customerDue = minus(sale.customerDue, amount);
  }

  /** A swiped-away card: its sale leaves the cashier's list until the next load. */
  remove(localId: string | null): void {
    const { fields } = this;
    fields.set('cashReceiveList', fields.state.cashReceiveList.filter((sale) => sale.localId !== localId));
  }
}
