/** One method per endpoint; each returns the raw answer for the state holder to judge. */
export class BusinessReportService {}
