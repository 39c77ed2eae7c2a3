import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { moneyData } from '../../tools/marketplace/routes/money';
import { freshDevice, startStandIn, type Device } from '../helper/sync/sync_test_support';
import { ProfileProvider } from './profile_provider';
import { AccountsProvider } from './accounts_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import { BusinessReportProvider } from './business_report_provider';
import { PermissionConstant } from '../models/role/permission_constant';

const V1 = '/v1/api/v/1.0.0/secured';
let standIn: StandIn;
let device: Device;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.control.reset();
  device = await freshDevice(standIn);
  device.registry.get(ProfileProvider).userPermissions = standIn.state.allPermissionNames().map((n) => new PermissionConstant(n, n));
});

describe('accounts', () => {
  it("never shows one account's late answer under another account", async () => {
    const accounts = device.registry.get(AccountsProvider);
    standIn.control.delay({ path: `${V1}/pharmacy-user-transactions/acc-201-1/201`, ms: 300 });
    const slow = accounts.getTransactions(device.registry, 'acc-201-1');
    await accounts.getTransactions(device.registry, 'acc-201-3');
    await slow;
    const ids = accounts.transactionList.map((t) => t.pharmacyUser?.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['acc-201-3']));
    expect(accounts.loadingTransactionList).toBe(false);
  });
});

describe('reconciliation pages', () => {
  it('moves to the next page only when a page arrived, keeping the filter', async () => {
    const now = Date.now();
    moneyData(standIn).reconciliations = Array.from({ length: 120 }, (_, i) => ({
      id: `m${i}`, localId: null, shopId: null, paisa: 100, to: 'CASH', from: 'BKASH', note: null, createdAt: now - i * 1000, updatedAt: null, canceled: false, pharmacyId: 201,
    }));
    const provider = device.registry.get(ReconciliationProvider);
    const today = new Date(now);
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, fromAccount: 'BKASH' });
    standIn.control.force({ path: `${V1}/reconciliations/201`, status: 500, body: { message: 'Down' } });
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, loadMore: true });
    expect([provider.reconciliationList.length, provider.currentPage, provider.loadingMore]).toEqual([50, 1, false]);
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, loadMore: true });
    const asked = standIn.control.requests({ path: `${V1}/reconciliations/201` }).map((r) => [r.query.page, r.query.fromAccount]);
    expect(asked).toEqual([['0', 'BKASH'], ['1', 'BKASH'], ['1', 'BKASH']]);
    expect([provider.reconciliationList.length, provider.totalElements]).toEqual([100, 120]);
  });
});

describe('business report', () => {
  it('keeps only the newest range, and says a first load failed', async () => {
    const reports = device.registry.get(BusinessReportProvider);
    standIn.control.force({ path: `${V1}/reports/201`, status: 500, body: { message: 'Down' } });
    await reports.getBusinessReport(device.registry, new Date(), new Date());
    expect([reports.businessReport, reports.failed, reports.loadingBusinessReport]).toEqual([null, true, false]);
    standIn.control.delay({ path: `${V1}/reports/201`, ms: 300 });
    const older = reports.getBusinessReport(device.registry, new Date(2020, 5, 1), new Date(2020, 5, 1));
    await reports.getBusinessReport(device.registry, new Date(), new Date());
    const newest = reports.businessReport;
    await older;
    expect(reports.businessReport).toBe(newest);
    expect([reports.failed, reports.loadingBusinessReport]).toEqual([false, false]);
  });
});
