/** Which order list an order came from; lists, cards and the details screen carry it. */
export enum OrderRequestType {
  /** Waiting for the pharmacy to accept or refuse. */
  REQUESTED = 'REQUESTED',
  /** The order history by date. */
  ALL = 'ALL',
  /** Being served by the pharmacy. */
  SERVING = 'SERVING',
}
