import { JsonReader } from '../common/json_read';
import { toPaisa } from '../common/amount';

const AMOUNTS = [
  'saleAmount',
  'saleProfit',
  'inventoryAmount',
  'expenseAmount',
  'customerAmount',
  'customerPaymentAmount',
  'vendorAmount',
  'vendorPaymentAmount',
] as const;
const COUNTS = ['saleCount', 'inventoryCount', 'totalProduct', 'expenseCount', 'customerCount', 'customerPaymentCount', 'vendorCount', 'vendorPaymentCount'] as const;
const FIGURES = ['saleDueAmount', 'inventoryDueAmount', 'fullInventoryAmount', 'totalProductQuantity', 'cash', 'bank', 'mobileBank', 'totalCashBalance', 'openingBalance'] as const;

type Amounts = { [K in (typeof AMOUNTS)[number]]: number };
type Counts = { [K in (typeof COUNTS)[number]]: number | null };
type Figures = { [K in (typeof FIGURES)[number]]: number | null };

/**
 * The figures the server works out for a date range. Amounts must be present; counts and the
 * other figures may be absent. The app only reads it.
 */
export interface BusinessReport extends Amounts, Counts, Figures {}

export const BusinessReport = {
  fromJson(map: unknown): BusinessReport {
    const r = JsonReader.of('BusinessReport', map);
    const report: Partial<Record<string, number | null>> = {};
    for (const key of AMOUNTS) report[key] = r.requiredReal(key);
    for (const key of COUNTS) report[key] = r.int(key);
    for (const key of FIGURES) report[key] = r.real(key);
    return report as unknown as BusinessReport;
  },
  /** The profit left after the expenses, taken in whole paisa. */
  netProfit(report: BusinessReport): number {
    return (toPaisa(report.saleProfit) - toPaisa(report.expenseAmount)) / 100;
  },
};
