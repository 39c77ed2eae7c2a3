/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';

export class BusinessReportService {
  getBusinessReport(pharmacyId: number | null, from: string, to: string): Promise<ApiResponse> {
    return sendApi('v1secured', ['reports', String(pharmacyId)], { query: { from, to } });
  }
}
