/** The order statuses a card shows apart (compared with `OrderStatus.name`). */
export enum OrderStatusEnum {
  PICKED = 'PICKED',
  DELIVERED = 'DELIVERED',
}
