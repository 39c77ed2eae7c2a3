/** The orders the pharmacy is serving. */
import { useEffect } from 'react';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { OrderProvider } from '../../providers/order_provider';
import { useTexts } from '../../providers/theme_hooks';
import { OrderRequestType } from '../../models/enums/order_request_type';
import { OrderList } from '../../widgets/online_order/order/order_list';
import { OrderScreenFrame } from './order_screen_frame';

/**
 * Asks the order provider for the orders being served after the first render, then hands the
 * provider's list and page count to the shared order list inside the common frame.
 */
export function ServingOrderScreen() {
  const orders = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();

  useEffect(() => {
    // Runs again only when the provider or registry object changes; void drops the promise, so
    // drawing does not wait for the load.
    void orders.getAllServingOrder(0, 10, registry);
  }, [orders, registry]);

  return (
    <OrderScreenFrame title={t('servingOrders')}>
      <OrderList orderRequestType={OrderRequestType.SERVING} totalPages={orders.totalPages} orders={orders.orderList} extraHeight={0} />
    </OrderScreenFrame>
  );
}
