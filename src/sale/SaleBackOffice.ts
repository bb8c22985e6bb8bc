import { HostConfig } from '../core/config/HostConfig';

/** Addresses of the back-office operations the sale calls ("http://host:port/datasnap/rest/..."). */
export class SaleBackOffice {
  static readonly typeName = 'SaleBackOffice';

  /** Each path parameter is sent as one percent-encoded segment. */
  static url(serviceClass: 'tpreatend' | 'TTravio', operation: string, ...params: string[]): string {
    const path = [serviceClass, operation, ...params.map((p) => encodeURIComponent(p))].join('/');
    return `http://${HostConfig.hostname}:${HostConfig.port}/datasnap/rest/${path}`;
  }

  static authorization(serviceClass: 'tpreatend' | 'TTravio'): string {
    return serviceClass === 'tpreatend' ? HostConfig.auth : HostConfig.authS;
  }
}
