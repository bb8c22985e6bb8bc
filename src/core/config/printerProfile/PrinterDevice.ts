import { FormatError } from '../../errors/FormatError';

export type ConnectionType = 'USB' | 'BLE';

export interface PrinterDeviceFields {
  address?: string | null;
  name?: string | null;
  connectionType?: ConnectionType;
  isConnected?: boolean | null;
  vendorId?: string | null;
  productId?: string | null;
}

/**
 * A printer record as the USB printer plug-in reports it. The address is the plug-in's opaque
 * id of the device: it is only ever matched among enumerated devices, never opened as a path.
 */
export class PrinterDevice {
  static readonly typeName = 'PrinterDevice';
  readonly address: string | null;
  readonly name: string | null;
  readonly connectionType: ConnectionType;
  readonly isConnected: boolean | null;
  /** USB vendor id in decimal digits. */
  readonly vendorId: string | null;
  readonly productId: string | null;

  constructor(fields: PrinterDeviceFields = {}) {
    this.address = fields.address ?? null;
    this.name = fields.name ?? null;
    this.connectionType = fields.connectionType ?? 'USB';
    this.isConnected = fields.isConnected ?? null;
    this.vendorId = fields.vendorId ?? null;
    this.productId = fields.productId ?? null;
  }

  static readonly empty = new PrinterDevice();

  /** The same printer in another connection state. */
  withConnected(isConnected: boolean): PrinterDevice {
    return new PrinterDevice({
      address: this.address, name: this.name, connectionType: this.connectionType, isConnected, vendorId: this.vendorId, productId: this.productId,
    });
  }

  /** The printer id: trimmed address, vendor id, product id and name joined by "|". */
  get id(): string {
    return [this.address, this.vendorId, this.productId, this.name].map((v) => (v ?? '').trim()).join('|');
  }

  /** The JSON object kept in the preference "imp" (key order fixed; a BLE name goes under "platformName"). */
  toJson(): Record<string, unknown> {
    const ble = this.connectionType === 'BLE';
    const out: Record<string, unknown> = { address: this.address };
    out[ble ? 'platformName' : 'name'] = this.name;
    out['connectionType'] = ble ? 'BLE' : 'USB';
    out['isConnected'] = this.isConnected;
    out['vendorId'] = this.vendorId;
    out['productId'] = this.productId;
    return out;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /** Reads the "imp" object; a member of another JSON type than listed fails the whole read. */
  static fromJson(map: Record<string, unknown>): PrinterDevice {
    const ble = map['connectionType'] === 'BLE';
    return new PrinterDevice({
      address: optionalText(map, 'address'),
      name: optionalText(map, ble ? 'platformName' : 'name'),
      connectionType: ble ? 'BLE' : 'USB',
      isConnected: optionalBool(map, 'isConnected'),
      vendorId: optionalText(map, 'vendorId'),
      productId: optionalText(map, 'productId'),
    });
  }

  /** Decodes the "imp" preference text; fails when it is not a JSON object of the right form. */
  static fromJsonText(text: string): PrinterDevice {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new FormatError(`PrinterDevice: not a JSON object: ${text}`);
    return PrinterDevice.fromJson(decoded);
  }

  /** The printer id of a decoded "imp" object: the keys' text forms (never "platformName"), trimmed. */
  static idFromJsonMap(map: Record<string, unknown>): string {
    return ['address', 'vendorId', 'productId', 'name'].map((k) => jsonTextForm(map[k]).trim()).join('|');
  }

  toString(): string {
    return `PrinterDevice(${JSON.stringify(this.toJson())})`;
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function jsonTextForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`PrinterDevice: "${key}" must be text or null`);
  return v;
}

function optionalBool(map: Record<string, unknown>, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new FormatError(`PrinterDevice: "${key}" must be true, false or null`);
  return v;
}
