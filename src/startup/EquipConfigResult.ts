import type { Dpinfo } from './Dpinfo';

export enum EquipConfigStatus {
  loaded = 'loaded',
  error = 'error',
}

/** The outcome of a device configuration load, handed to the start-up. */
export class EquipConfigResult {
  static readonly typeName = 'EquipConfigResult';

  constructor(
    readonly status: EquipConfigStatus,
    readonly dpinfo: Dpinfo | null,
    /** Empty when loaded; the failure message when error. */
    readonly message: string,
  ) {}

  get isError(): boolean {
    return this.status === EquipConfigStatus.error;
  }
}
