/**
 * The orders of a date range with the count of those not yet saved as sales. The range lives in
 * the order holder, so it outlives the screen and paging uses it too.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { alpha } from '@mui/material/styles';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { OrderProvider } from '../../providers/order_provider';
import { useTexts } from '../../providers/theme_hooks';
import { OrderRequestType } from '../../models/enums/order_request_type';
import { OrderList } from '../../widgets/online_order/order/order_list';
import { buildDateField, FIRST_RANGE_DAY } from '../../widgets/common/data_field';
import { customFlatButton } from '../../widgets/common/custom_flat_button';
import { OrderScreenFrame } from './order_screen_frame';

/**
 * `memo` compares these props shallowly, so the handlers must keep their identity between
 * drawings. Dates are compared by reference: a changed range has to arrive as a new Date, since
 * altering the old one in place would not redraw the head.
 */
interface HistoryHeadProps {
  registry: ReturnType<typeof useRegistry>;
  from: Date | null;
  to: Date | null;
  notSaved: number;
  filterOpen: boolean;
  onToggleFilter: () => void;
  onPickFrom: (date: Date) => void;
  onPickTo: (date: Date) => void;
  onClearDates: () => void;
}

/**
 * The filter and the count above the list. Drawn again only when what it shows changes: the
 * screen is drawn at every notice of the order holder (a page asked for, a page appended), and
 * drawing the date fields and buttons with each made those drawings long tasks.
 */
const HistoryHead = memo(function HistoryHead({ registry, from, to, notSaved, filterOpen, onToggleFilter, onPickFrom, onPickTo, onClearDates }: HistoryHeadProps) {
  const t = useTexts();
  return (
    <>
      <Box sx={{ bgcolor: (theme) => alpha(theme.palette.primary.main, 0.2) }}>
        <ButtonBase onClick={onToggleFilter} aria-expanded={filterOpen} sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1 }}>
          <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{t('filter')}</Typography>
        </ButtonBase>
        <Collapse in={filterOpen}>
          <Box sx={{ bgcolor: '#FFFFFF', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-around', px: 1 }}>
            {buildDateField(registry, from, FIRST_RANGE_DAY, 'Date from', to, onPickFrom)}
            <Typography sx={{ fontSize: 14 }}>{t('to')}</Typography>
            {buildDateField(registry, to, from ?? FIRST_RANGE_DAY, 'Date to', null, onPickTo)}
            {customFlatButton(<Refresh fontSize="small" />, onClearDates, { width: 20, color: '#FFFFFF', ariaLabel: 'clear dates' })}
          </Box>
        </Collapse>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, bgcolor: '#FFFFFF' }}>
        <Typography sx={{ fontSize: 14 }}>{t('notSavedInPMSCount')}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }} data-testid="not-saved-count">
          {notSaved}
        </Typography>
      </Box>
    </>
  );
});

/**
 * Just the open state of the filter is local. Coming back to the screen therefore shows the filter
 * folded, while a range picked earlier is still held by `OrderProvider` and used for the first
 * load.
 */
export function OrderHistoryScreen() {
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();
  const [filterOpen, setFilterOpen] = useState(false);
  // Must match the 50 px height of the date row inside `Collapse`. It goes to the list as
  // `extraHeight`, so changing one without the other would make the list reckon with the wrong
  // space.
  const filterHeight = filterOpen ? 50 : 0;

  useEffect(() => {
    // Uses whatever range the holder has at mount, including null ends. The dates are left out of
    // the dependencies because the pick handlers ask for the orders themselves; listing them could
    // load the same range twice.
    void orders.getAllOrder(0, 10, registry, orders.dateTimeFrom, orders.dateTimeTo);
  }, [orders, registry]);

  // The functional update needs no current value from the closure, so the callback can stay the
  // same for the life of the screen.
  const onToggleFilter = useCallback(() => setFilterOpen((open) => !open), []);
  // Built once per holder and registry, because new functions at each drawing would defeat the
  // `memo` around `HistoryHead`. They can safely outlive a drawing, as they read the dates from
  // the holder when called.
  const { onPickFrom, onPickTo, onClearDates } = useMemo(() => {
    const searchByDateRange = () => {
      // A range needs both ends. With no end date, picking 1 March is stored but asks for nothing;
      // picking 5 March next loads 1 to 5 March, from page 0 because the earlier page position
      // belonged to another range.
      if (orders.dateTimeFrom && orders.dateTimeTo) void orders.getAllOrder(0, 10, registry, orders.dateTimeFrom, orders.dateTimeTo);
    };
    return {
      onPickFrom: (date: Date) => {
        // The date is stored before the search, which takes both ends from the holder and would
        // otherwise use the old one.
        orders.dateTimeFrom = date;
        searchByDateRange();
      },
      onPickTo: (date: Date) => {
        orders.dateTimeTo = date;
        searchByDateRange();
      },
      onClearDates: () => {
        orders.dateTimeFrom = null;
        orders.dateTimeTo = null;
      },
    };
  }, [orders, registry]);

  return (
    <OrderScreenFrame title={t('orderHistory')}>
      <HistoryHead
        registry={registry}
        from={orders.dateTimeFrom}
        to={orders.dateTimeTo}
        notSaved={orders.notSavedInPMSCount}
        filterOpen={filterOpen}
        onToggleFilter={onToggleFilter}
        onPickFrom={onPickFrom}
        onPickTo={onPickTo}
        onClearDates={onClearDates}
      />
      <OrderList orderRequestType={OrderRequestType.ALL} totalPages={orders.totalPages} orders={orders.orderList} extraHeight={filterHeight} />
    </OrderScreenFrame>
  );
}
