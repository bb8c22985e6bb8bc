import type { EnterpriseConfigs } from './EnterpriseConfigs';

/** The running device: its id and the store settings of the applied device configuration. */
export class AppSession {
  static readonly typeName = 'AppSession';
  readonly typeName = 'AppSession';
  /** Set at each start-up run; null until then and when reading it failed. */
  deviceId: string | null = null;
  /** Replaced whole at each applied configuration; null until one was applied. */
  enterpriseConfigs: EnterpriseConfigs | null = null;
}
