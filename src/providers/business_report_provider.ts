/** The business report of a date range, as the server works it out. */
import { format } from 'date-fns';
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { BusinessReportService } from '../services/business_report_service';
import { decodeJson, serverMessage } from '../services/http';
import { showFlushBar } from '../helper/error_reports';
import { reported } from '../helper/reported';
import { BusinessReport } from '../models/business_report/business_report';
import { log } from '../models/common/log';


/** The whole days a report covers, as the server is asked for them. */
function rangeOf(from: Date, to: Date): string {
  return `${format(from, 'dd-MM-yyyy')}..${format(to, 'dd-MM-yyyy')}`;
}

export class BusinessReportProvider extends notifying(() => ({
  /** The last report read, of the pharmacy worked in; `reportFor` tells whether it is of a range. */
  businessReport: null as BusinessReport | null,
  loadingBusinessReport: false,
})) {
  /** The days of `businessReport`. */
  private reportRange: string | null = null;
  private _failed = false;
  /** Only the newest range's answer is kept. */
  private readonly loads = new Latest(this);

  constructor(readonly registry: AppContext) {
    super();
  }

  get businessReportService(): BusinessReportService {
    return locate(BusinessReportService);
  }

  /** Whether the newest load failed (the screen then offers the dates and a retry). */
  get failed(): boolean {
    return this._failed;
  }

  /** The report of exactly these days, when it is the one held; a report of other days is not theirs to show. */
  reportFor(from: Date, to: Date): BusinessReport | null {
    return this.reportRange === rangeOf(from, to) ? this.state.businessReport : null;
  }

  /** A new pharmacy or session: no figure of the one before, and no answer of it lands. */
  clearScope(_scope: Scope): void {
    this.reportRange = null;
    this._failed = false;
    this.resetState();
  }

  /** Loads the report of the whole days from `from` to `to`. */
  async getBusinessReport(context: AppContext, from: Date, to: Date): Promise<void> {
    if (!mayRun(context, 'BusinessReportProvider.getBusinessReport')) return;
    const load = this.loads.begin();
    this._failed = false;
    const caught = (error: unknown) => {
      log.info('get business report error ---> ', error instanceof Error ? error.message : error);
      if (load.current) this._failed = true;
    };
    await reported(context, async () => {
      const response = await this.businessReportService.getBusinessReport(
        await readPharmacyId(),
        format(from, 'dd-MM-yyyy 00:00:00'),
        format(to, 'dd-MM-yyyy 23:59:59'),
      );
      if (!load.current) return;
      if (response.status === 200) {
        const decoded = decodeJson(response);
        log.info('business report ----> ', response.body);
        this.state.businessReport = BusinessReport.fromJson(decoded);
        this.reportRange = rangeOf(from, to);
      } else {
        const message = serverMessage(response);
        if (message === null && !isJsonBody(response.body)) throw new Error(`an answer of status ${response.status} that is not JSON`);
        log.info('get business report response error ---> ', message);
        this._failed = true;
        showFlushBar(context, 'error', 'Something went wrong.', { message });
      }
    }, { busy: (on) => (this.loadingBusinessReport = on), caught, failed: undefined, ticket: load });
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
