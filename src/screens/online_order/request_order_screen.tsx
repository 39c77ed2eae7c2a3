/** The requested orders: loaded when the screen opens and whenever the app comes back to the foreground. */
import { useEffect } from 'react';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { OrderProvider } from '../../providers/order_provider';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { OrderRequestType } from '../../models/enums/order_request_type';
import { OrderList } from '../../widgets/online_order/order/order_list';
import { OrderScreenFrame } from './order_screen_frame';
import { log } from '../../models/common/log';

export function RequestOrderScreen() {
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();

  useEffect(() => {
    // Asks for the first page of 10 without waiting; the list is drawn from the holder's
    // `requestedOrderList`, not from this call's result.
    void orders.getAllRequestedOrder(0, 10, registry);
    // The value `addObserver` returns becomes the effect's cleanup, so it has to be the function
    // that removes the observer. Without it, a closed screen would go on reloading at each resume.
    return platform().lifecycle.addObserver((state) => {
      // Other lifecycle states, such as going to the background, must not trigger a load.
      if (state !== 'resumed') return;
      log.info('Resumed called.');
      void orders.getAllRequestedOrder(0, 10, registry);
    });
  }, [orders, registry]);

  return (
    <OrderScreenFrame title={t('newOrder')}>
      <OrderList orderRequestType={OrderRequestType.REQUESTED} totalPages={orders.requestOrderTotalPages} orders={orders.requestedOrderList} extraHeight={0} />
    </OrderScreenFrame>
  );
}
