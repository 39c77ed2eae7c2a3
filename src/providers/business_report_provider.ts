/** The business report of a date range, as the server works it out. */
import { format } from 'date-fns';
import { notifying } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { BusinessReportService } from '../services/business_report_service';
import { decodeJson, serverMessage } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { BusinessReport } from '../models/business_report/business_report';


export class BusinessReportProvider extends notifying(() => ({
  businessReport: null as BusinessReport | null,
  loadingBusinessReport: false,
})) {
  private _failed = false;
  /** Counts loads: only the newest range's answer is kept. */
  private run = 0;

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  get businessReportService(): BusinessReportService {
    return locate(BusinessReportService);
  }

  /** Whether the newest load failed (the screen then offers the dates and a retry). */
  get failed(): boolean {
    return this._failed;
  }

  /** Loads the report of the whole days from `from` to `to`. */
  async getBusinessReport(context: ProviderRegistry, from: Date, to: Date): Promise<void> {
    if (!mayRun(context, 'BusinessReportProvider.getBusinessReport')) return;
    const run = ++this.run;
    this._failed = false;
    this.loadingBusinessReport = true;
    try {
      const response = await this.businessReportService.getBusinessReport(
        await readPharmacyId(),
        format(from, 'dd-MM-yyyy 00:00:00'),
        format(to, 'dd-MM-yyyy 23:59:59'),
      );
      if (run !== this.run) return;
      if (response.status === 200) {
        const decoded = decodeJson(response);
        console.log('business report ----> ', response.body);
        this.state.businessReport = BusinessReport.fromJson(decoded);
      } else {
        const message = serverMessage(response);
        if (message === null && !isJsonBody(response.body)) throw new Error(`an answer of status ${response.status} that is not JSON`);
        console.log('get business report response error ---> ', message);
        this._failed = true;
        showFlushBar(context, 'error', 'Something went wrong.', { message });
      }
    } catch (error) {
      console.log('get business report error ---> ', error instanceof Error ? error.message : error);
      if (run !== this.run) return;
      this._failed = true;
      getErrorMsg(error, context);
    } finally {
      if (run === this.run) this.loadingBusinessReport = false;
    }
  }
}

function isJsonBody(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
