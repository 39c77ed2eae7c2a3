/**
 * Receipts of stored sales, from the history and from the cashier's list: written from the
 * lines the sale came with (a server sale carries them), else from the local tables, and said
 * when they cannot be written.
 */
import Dialog from '@mui/material/Dialog';
import type { NavigatorState } from '../../helper/navigator';
import { getErrorMsg, showFlushBar } from '../../helper/error_reports';
import { RECEIPT_FILES, receiptPharmacy, saveReceipt, shareReceipt } from '../../helper/pdf/sale_receipt';
import { linesOf } from '../../helper/sales/sale_again';
import { settings } from '../../helper/settings';
import { Sale } from '../../models/sale/sale';
import { ProfileProvider } from '../../providers/profile_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { SaleProvider } from '../../providers/sale_provider';
import { overlays } from '../../widgets/common/overlay_store';
import { SalePaymentDialogue } from '../../widgets/sale/sale_payment_dialogue';
import { openSaleDetailsPdf } from '../../widgets/sale/show_sale_details_pdf';
import { log } from '../../models/common/log';

/** Writes the receipt of `sale` into `file`; false (and said) when it cannot be written. */
async function writeReceipt(registry: ProviderRegistry, sale: Sale, file: string): Promise<boolean> {
  try {
    const copy = Sale.fromJson(sale.toJson());
    copy.saleDetailsList = await linesOf(sale);
    const pharmacy = receiptPharmacy(registry.get(ProfileProvider).selectedPharmacy);
    const columns = registry.get(SaleProvider).holeSale ? 'byBoxes' : 'byPieces';
    await saveReceipt(copy, { pharmacy, webShop: settings().webShopUrl, columns }, file);
    return true;
  } catch (error) {
    log.debug('receipt not written ---->', error instanceof Error ? error.message : error);
    showFlushBar(registry, 'error', 'The receipt could not be written', { message: error instanceof Error ? error.message : '' });
    return false;
  }
}

/** The history card's "Share": "sale record.pdf" to the share sheet. */
export async function shareHistoryReceipt(registry: ProviderRegistry, sale: Sale): Promise<void> {
  if (!(await writeReceipt(registry, sale, RECEIPT_FILES.history))) return;
  await shareReceipt(RECEIPT_FILES.history, 'Invoice', 'Hello, check your share files!').catch((error: unknown) => getErrorMsg(error, registry));
}

/** What the cashier's card does with its sale: view or share its receipt, take a payment from its customer. */
export interface CashReceiveReceipts {
  view?: (sale: Sale) => Promise<void>;
  share?: (sale: Sale) => Promise<void>;
  takePayment?: (sale: Sale, paid: (amount: number) => void) => void;
}

/** The cashier's card: its receipt viewed or shared, and payments from the sale's customer. */
export function cashReceipts(registry: ProviderRegistry, navigator: NavigatorState): CashReceiveReceipts {
  return {
    view: async (sale) => {
      if (await writeReceipt(registry, sale, RECEIPT_FILES.cashReceive)) void openSaleDetailsPdf(navigator, `documents/${RECEIPT_FILES.cashReceive}`);
    },
    share: async (sale) => {
      if (!(await writeReceipt(registry, sale, RECEIPT_FILES.cashReceive))) return;
      await shareReceipt(RECEIPT_FILES.cashReceive, 'Sale Details', 'Hello, check your Sale Details!').catch((error: unknown) => getErrorMsg(error, registry));
    },
    takePayment: (sale, paid) => {
      overlays(registry).openDialog((close) => (
        <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px' } } }}>
          <SalePaymentDialogue sale={sale} onPaid={paid} close={close} />
        </Dialog>
      ));
    },
  };
}
