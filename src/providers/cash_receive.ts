/**
 * The cashier's confirmations (online only): the sales whose cash is not confirmed, one sale's
 * cash confirmed or all of them, and what a card keeps on its listed sale. The cashier's list is
 * the sale holder's list (`SaleFields`); `SaleProvider` is its face to the screens.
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

  constructor(private readonly fields: SaleFields) {}

  /** The sales whose cash the cashier has not confirmed. */
  async load(context: AppContext): Promise<void> {
    if (!mayRun(context, 'SaleProvider.getNotCashReceivedSales')) return;
    const { fields } = this;
    const search = fields.newLoad();
    fields.set('loadingSaleList', true);
    fields.set('saleList', []);
    try {
      const response = await locate(SaleService).getNotReceivedCashSale(await requirePharmacyId());
      if (!fields.isLatest(search)) return;
      if (response.status === 200) {
        fields.set(
          'saleList',
          pageContent(decodeJson(response)).map((item) => Sale.fromJsonFromServer(item)),
        );
      } else {
        log.info('get not cash received response error ---> ', response.body);
        getTryAgainLaterMsg(context, response);
      }
    } catch (error) {
      if (!fields.isLatest(search)) return;
      log.info('get not cash received cash error --> ', error instanceof Error ? error.message : error);
      getErrorMsg(error, context);
    } finally {
      if (fields.isLatest(search)) fields.set('loadingSaleList', false);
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
    fields.set('loadingSaleList', true);
    try {
      const response = await locate(SaleService).receiveCash(await requirePharmacyId(), saleLocalId, amount);
      if (response.status !== 200) return refused(context, response);
      for (const sale of fields.state.saleList) {
        if (sale.localId === saleLocalId) {
          sale.cashReceived = true;
          sale.checkedByCashier = true;
          sale.cashReceivedAmount = amount;
        }
      }
      fields.set('saleList', [...fields.state.saleList]);
      return true;
    } catch (error) {
      return unanswered(context, error);
    } finally {
      this.confirming.delete(saleLocalId);
      fields.set('loadingSaleList', false);
    }
  }

  /** Confirms every sale of the pharmacy, then reads the list again. */
  async receiveAll(context: AppContext): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.checkAllCashReceived')) return false;
    this.fields.set('loadingSaleList', true);
    try {
      const response = await locate(SaleService).checkAllCashReceived(await requirePharmacyId());
      if (response.status !== 200) return refused(context, response);
      void this.load(context);
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'success', { message: textOf(context, 'checkAllCashReceiveSuccessMsg') ?? '' });
      return true;
    } catch (error) {
      return unanswered(context, error);
    } finally {
      this.fields.set('loadingSaleList', false);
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
}
