import { BackOffice } from '../core/net/BackOffice';

/** Addresses of the back-office operations the sale calls, through the shared frame. */
export class SaleBackOffice {
  static readonly typeName = 'SaleBackOffice';

  /** Each path parameter is sent as one percent-encoded segment; fails on a bad host or port. */
  static url(serviceClass: 'tpreatend' | 'TTravio', operation: string, ...params: string[]): string {
    return BackOffice.url(serviceClass, operation, ...params);
  }
}
