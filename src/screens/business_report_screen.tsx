/**
 * The business report of a date range: inventory totals and the cash balance now, then for the
 * range the cashbook (gross profit, operational cost, net profit, the three money accounts, the
 * balance carried over) and the sums of sales and purchases. Only the report of the dates shown is
 * drawn: when none has come for them (a failed load), the screen says so under the dates with a
 * way to try again, and the figures of other days or of the pharmacy before never stand in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShowChart from '@mui/icons-material/ShowChart';
import { format } from 'date-fns';
import { useProvider, useRegistry } from '../providers/provider_hooks';
import { BusinessReportProvider } from '../providers/business_report_provider';
import { platform } from '../platform';
import { numberText } from '../helper/number_format';
import { BusinessReport } from '../models/business_report/business_report';
import { BOX_SHADOW } from '../theme/colors';
import { usePrimaryColor, useTexts } from '../providers/theme_hooks';
import { AppLoader } from '../widgets/common/app_loader';
import { DateRangeRow } from '../widgets/common/history_filters';
import { takaText } from '../widgets/expense/money_text';
import { ScreenBar } from './login/screen_bar';
import { Gate, usePermission } from './expense_and_transaction/gate';

/**
 * One line of a ReportCard. Both texts arrive ready to draw; the label also serves as the React
 * key, so labels must differ within a card.
 */
export interface Attribute {
  label: string;
  value: string;
}

/**
 * A fixed span of 24 hours in milliseconds, taken off a timestamp in closingBalanceDay.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Used only for a net profit above zero; NET_ORANGE covers a loss and also exactly zero.
 */
const NET_GREEN = '#4CAF50';
const NET_ORANGE = '#FF9800';

/**
 * Draws the lines in the order given and formats nothing itself: callers pass amounts through
 * takaText or numberText first.
 */
function ReportCard({ title, attributes, icon }: { title: string; attributes: Attribute[]; icon: ReactNode }) {
  const primary = usePrimaryColor();
  return (
    <Paper elevation={0} sx={{ m: '10px', p: '10px', boxShadow: BOX_SHADOW, bgcolor: '#FFFFFF' }} data-testid="report-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: primary }}>
        {icon}
        <Typography sx={{ fontWeight: 600, color: primary }}>{title}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {attributes.map((a) => (
        <Box key={a.label} sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }} data-testid="report-line">
          <Typography sx={{ fontSize: 14 }}>{a.label}</Typography>
          <Typography sx={{ fontSize: 14, color: primary }}>{a.value}</Typography>
        </Box>
      ))}
    </Paper>
  );
}

/** The day whose closing balance the range opens with: 24 hours before the range's first day. */
export function closingBalanceDay(fromDate: Date): string {
  // The time of day is carried along and then dropped by the format: 1 January 2025 18:30 less 24
  // hours is 31 December 2024 18:30, printed as 31-12-2024. The format works in the device's local
  // time zone, as the Date parts do.
  return format(new Date(fromDate.getTime() - DAY_MS), 'dd-MM-yyyy');
}

/**
 * Draws the range's part of the report. fromDate serves only to name the day of the closing
 * balance; every amount comes from the report, so the two must belong to the same range.
 */
function Cashbook({ report, fromDate }: { report: BusinessReport; fromDate: Date }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  // Worked out once, so that the amount, its colour and the data-color mark cannot disagree.
  const net = BusinessReport.netProfit(report);
  // The minus and equals signs are part of the texts passed in, which makes the three columns read
  // as one sum: gross profit, less cost, equals net profit.
  const column = (label: string, value: string, color = primary, bold = false) => (
    <Box sx={{ flex: 1, textAlign: 'right' }}>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color, fontWeight: bold ? 700 : 400 }}>{value}</Typography>
    </Box>
  );
  const line = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }} data-testid="report-line">
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: primary }}>{value}</Typography>
    </Box>
  );
  // The range's opening balance is shown as the closing balance of the day before, so the label
  // needs that day's date next to it.
  const dayBefore = closingBalanceDay(fromDate);
  return (
    <Paper elevation={0} sx={{ m: '10px', p: '10px', boxShadow: BOX_SHADOW, bgcolor: '#FFFFFF' }} data-testid="cashbook">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlined sx={{ color: primary }} />
        <Typography sx={{ fontWeight: 600, color: primary }}>{t('cashbookByDateRange')}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {column(t('grossProfit'), takaText(report.saleProfit))}
        {column(`- ${t('operationalCost')}`, `- ${takaText(report.expenseAmount)}`)}
        <Box sx={{ flex: 1 }} data-testid="net-profit" data-color={net > 0 ? 'green' : 'orange'}>
          {column(`= ${t('netProfit')}`, `= ${takaText(net)}`, net > 0 ? NET_GREEN : NET_ORANGE, true)}
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      {line(t('cashBalance'), takaText(report.cash))}
      {line(t('bankBalance'), takaText(report.bank))}
      {line(t('mobileBankBalance'), takaText(report.mobileBank))}
      <Divider sx={{ my: 1 }} />
      {line(`${t('closingBalance')} -> ${dayBefore}`, takaText(report.openingBalance))}
    </Paper>
  );
}

/**
 * The provider hooks and the first load live in Report, not here, so they run only if Gate renders
 * its children.
 */
export function BusinessReportScreen() {
  const t = useTexts();
  return (
    <Gate title={t('businessReport')} permitted={usePermission('BusinessReportProvider.getBusinessReport')}>
      <Report />
    </Gate>
  );
}

function Report() {
  const registry = useRegistry();
  const provider = useProvider(BusinessReportProvider);
  const t = useTexts();
  // The initialiser function reads the clock once, on mount. Reading it on each render would give
  // a new moment every time, while loading and looking up a report both depend on these dates.
  const [fromDate, setFromDate] = useState(() => platform().clock.now());
  const [toDate, setToDate] = useState(() => platform().clock.now());
  // Takes the dates as arguments instead of reading state, because the handlers below call it
  // before their new state is visible. The promise is not awaited; the outcome is read from the
  // provider when the screen renders.
  const load = (from: Date, to: Date) => void provider.getBusinessReport(registry, from, to);

  // The empty dependency list also keeps a date change from loading twice, since the date handlers
  // start their own load.
  useEffect(() => {
    load(fromDate, toDate);
    // Once, after the first frame: today.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looked up at each render with the dates now in state. No result means there is no report for
  // exactly these dates, which leads to the retry view once loading is over.
  const report = provider.reportFor(fromDate, toDate);
  // Built once and placed in both the failed and the loaded view. The loading view leaves it out,
  // so the dates cannot be changed there while a load runs.
  const dates = (
    <DateRangeRow
      from={fromDate}
      to={toDate}
      onFrom={(day) => {
        // The picked day goes to load directly: fromDate in this closure still holds the previous
        // day until the next render.
        setFromDate(day);
        load(day, toDate);
      }}
      onTo={(day) => {
        // Same as above for the end of the range: the new day is passed on, together with the
        // unchanged start.
        setToDate(day);
        load(fromDate, day);
      }}
    />
  );

  let body: ReactNode;
  // Loading is tested before the report, so figures already held are not drawn while a new load
  // runs.
  if (provider.loadingBusinessReport) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <AppLoader message={t('loadingBusinessReport')} />
      </Box>
    );
  } else if (!report) {
    // The retry repeats the load with the dates on screen; changing a date here starts a load as
    // well.
    body = (
      <Box sx={{ textAlign: 'center', p: 2 }} data-testid="report-failed">
        {dates}
        <Typography sx={{ my: 2 }}>{t('tryAgainLater')}</Typography>
        <Button variant="outlined" onClick={() => load(fromDate, toDate)}>
          {t('tryAgain') || 'Try again'}
        </Button>
      </Box>
    );
  } else {
    // The inventory card stands above the date row because its totals do not follow the range;
    // what stands below the row does. Counts that are missing from the report are drawn as 0.
    body = (
      <Box sx={{ pb: 2 }}>
        <ReportCard
          title={t('totalInventory')}
          icon={<ShoppingCart />}
          attributes={[
            { label: t('fullInventoryAmount'), value: takaText(report.fullInventoryAmount) },
            { label: t('totalProduct'), value: String(report.totalProduct ?? 0) },
            { label: t('totalProductQuantity'), value: numberText(report.totalProductQuantity ?? 0) },
            { label: t('currentCashBalance'), value: takaText(report.totalCashBalance) },
          ]}
        />
        <Box sx={{ px: '10px' }}>{dates}</Box>
        <Typography sx={{ textAlign: 'center', fontSize: 13 }}>{t('reportMessage')}</Typography>
        <Cashbook report={report} fromDate={fromDate} />
        <ReportCard
          title={t('buyAndSaleByDateRange')}
          icon={<ShowChart />}
          attributes={[
            { label: t('saleAmount'), value: takaText(report.saleAmount) },
            { label: t('salesDue'), value: takaText(report.saleDueAmount) },
            { label: t('inventoryAmount'), value: takaText(report.inventoryAmount) },
            { label: t('inventoryDueAmount'), value: takaText(report.inventoryDueAmount) },
          ]}
        />
      </Box>
    );
  }

  // The bar stays outside the body, so the title remains in the loading, failed and loaded states
  // alike.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('businessReport')} />
      {body}
    </Box>
  );
}
