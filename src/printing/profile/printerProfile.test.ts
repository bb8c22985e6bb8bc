/*
 * Checks how a USB printer's ids become the profile kept in HostConfig, which transport, paper
 * width and label follow from that state, and how PrinterDevice records turn into JSON and id
 * strings. HostConfig is shared by the tests, so it is reset before each one, and the lines it
 * prints are caught through PrintHooks. The detection tests go through
 * setPrinterProfileFromPrinter, while the getter tests write the state directly and only read the
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { PrintHooks } from '../../core/log/printing';
import { EquipmentType } from '../../core/config/printerProfile/EquipmentType';
import { PaperWidth } from '../../core/config/printerProfile/PaperWidth';
import { PrintTransport } from '../../core/config/printerProfile/PrintTransport';
import { PrinterDevice } from '../../core/config/printerProfile/PrinterDevice';
import { ReceiptPrintMode } from '../../core/config/printerProfile/ReceiptPrintMode';

/**
 * Holds the printed lines of the current test; a fresh array per test lets assertions compare the
 * whole list.
 */
let printed: string[];

beforeEach(() => {
  HostConfig.resetForTests();
  printed = [];
  PrintHooks.setPrint((t) => printed.push(t));
});

describe('HostConfig.setPrinterProfileFromPrinter', () => {
  // Each row gives the raw vendor id, the id as the profile and log write it (null when it does
  // not read as a number), the equipment type and the second log line. "08401" loses its leading
  // zero and still matches 8401, "0x0483" is not taken as hexadecimal, and 1046 is kept in the
  // profile although its type is unknown.
  it.each<[string, string | null, EquipmentType, string]>([
    ['1155', '1155', EquipmentType.k2, '[HostConfig] Impressora detectada: K2 / K2 Mini'],
    ['1208', '1208', EquipmentType.mk, '[HostConfig] Impressora detectada: MK (11.6/14.6/21.5)'],
    ['4070', '4070', EquipmentType.elginVirtualPrn, '[HostConfig] Impressora detectada: Elgin Virtual PRN'],
    ['8137', '8137', EquipmentType.sweda, '[HostConfig] Impressora detectada: Sweda SI-300 (Totem)'],
    ['08401', '8401', EquipmentType.elginI9, '[HostConfig] Impressora detectada: Elgin i9'],
    ['1046', '1046', EquipmentType.unknown, '[HostConfig] Impressora nao identificada (usando generic/unknown)'],
    ['0x0483', null, EquipmentType.unknown, '[HostConfig] Impressora nao identificada (usando generic/unknown)'],
  ])('vendor id %j', (vendorId, written, type, line) => {
    HostConfig.setPrinterProfileFromPrinter(new PrinterDevice({ name: 'P', vendorId, productId: '22' }));
    expect(HostConfig.equipmentType).toBe(type);
    // An unreadable id leaves an empty place in the profile text but reads "null" in the log line.
    expect(HostConfig.printerProfile).toBe(`name=P;vendorId=${written ?? ''};productId=22`);
    // Comparing the whole array also proves that exactly two lines are printed, the identification
    // before the outcome.
    expect(printed).toEqual([`[HostConfig] Identificando impressora USB: VID=${written ?? 'null'}, PID=22, Name=P`, line]);
  });

  it('takes an absent vendor id as unknown and leaves myPrinter and usbPrinterLoaded alone', () => {
    HostConfig.setPrinterProfileFromPrinter(new PrinterDevice({ name: 'Sem VID', productId: '7' }));
    expect(HostConfig.printerProfile).toBe('name=Sem VID;vendorId=;productId=7');
    expect(printed[0]).toBe('[HostConfig] Identificando impressora USB: VID=null, PID=7, Name=Sem VID');
    // Compared by identity: detection must leave the shared empty device in place, since it fills
    // only the profile.
    expect(HostConfig.myPrinter).toBe(PrinterDevice.empty);
    expect(HostConfig.usbPrinterLoaded).toBe(false);
  });
});

describe('printer profile getters', () => {
  // Inputs are the equipment type, usbPrinterLoaded and isMini; the rest is expected. The Sweda
  // row shows that the type alone is enough for USB transport and 58 mm paper, with both flags
  // false.
  it.each<[string, EquipmentType, boolean, boolean, PrintTransport, PaperWidth, string]>([
    ['nothing chosen since start', EquipmentType.unknown, false, false, PrintTransport.tectoyNative, PaperWidth.mm80, '80mm'],
    ['an unlisted USB printer loaded', EquipmentType.unknown, true, false, PrintTransport.usbGeneric, PaperWidth.mm80, '80mm'],
    ['mini paper on the built-in printer', EquipmentType.unknown, false, true, PrintTransport.tectoyNative, PaperWidth.mm58, '58mm'],
    ['a Sweda without mini paper', EquipmentType.sweda, false, false, PrintTransport.usbGeneric, PaperWidth.mm58, 'Sweda (layout 58mm reescalado)'],
    ['a K2', EquipmentType.k2, true, false, PrintTransport.usbGeneric, PaperWidth.mm80, '80mm'],
  ])('%s', (_name, equipmentType, usbPrinterLoaded, isMini, transport, paper, label) => {
    // Writes the fields by name without running detection, so the keys must stay equal to
    // HostConfig's own field names.
    Object.assign(HostConfig, { equipmentType, usbPrinterLoaded, isMini });
    expect([HostConfig.printTransport, HostConfig.paperSize, HostConfig.paperSizeLabel]).toEqual([transport, paper, label]);
    expect(`${HostConfig.printTransport}`).toBe(`PrintTransport.${transport.name}`);
  });

  it('stores the receipt mode as its index and refuses an index out of range', () => {
    expect(ReceiptPrintMode.fromIndex(2)).toBe(ReceiptPrintMode.normalTefNormalSeparados);
    expect(ReceiptPrintMode.normalTefNormalSeparados.index).toBe(2);
    // Index 2 is still accepted, so 3 sits just past the end and must throw instead of yielding
    // undefined.
    expect(() => ReceiptPrintMode.fromIndex(3)).toThrow(RangeError);
    expect(`${EquipmentType.sweda}`).toBe('EquipmentType.sweda');
  });
});

describe('PrinterDevice', () => {
  // The id joins address, vendor id, product id and name with bars, each trimmed. Absent fields
  // keep their empty place, so an empty record gives three bars.
  it.each<[string, PrinterDevice, string]>([
    ['a record with every field absent', new PrinterDevice(), '|||'],
    ['blanks around the values', new PrinterDevice({ address: ' usb:1 ', vendorId: ' 8137', productId: '5 ', name: '  Sweda ' }), 'usb:1|8137|5|Sweda'],
  ])('builds the printer id of %s', (_name, device, id) => {
    expect(device.id).toBe(id);
  });

  it('writes and reads the "imp" JSON, with a BLE name under "platformName"', () => {
    const usb = new PrinterDevice({ address: 'usb:1', name: 'K2', isConnected: true, vendorId: '1155', productId: '22' });
    // Compared as text, so the key order and the default connection type "USB" are fixed as well.
    expect(JSON.stringify(usb)).toBe('{"address":"usb:1","name":"K2","connectionType":"USB","isConnected":true,"vendorId":"1155","productId":"22"}');
    expect(PrinterDevice.fromJsonText(JSON.stringify(usb))).toEqual(usb);
    const ble = new PrinterDevice({ address: 'AA:BB', name: 'BT', connectionType: 'BLE' });
    const bleJson = ble.toJson();
    expect(Object.keys(bleJson)).toEqual(['address', 'platformName', 'connectionType', 'isConnected', 'vendorId', 'productId']);
    expect(PrinterDevice.fromJson(bleJson).name).toBe('BT');
    // The id takes its last part from "name", which a BLE record does not write, so "BT" is absent
    // here although fromJson reads it back.
    expect(PrinterDevice.idFromJsonMap(bleJson)).toBe('AA:BB|||');
  });

  it('reads ids of other JSON types by their text form, and refuses them as record members', () => {
    // The id builder is lenient: 8137 becomes text, null an empty place and true "true". The
    // record reader refuses the same map.
    const map = { address: 'usb:1', vendorId: 8137, productId: null, name: true };
    expect(PrinterDevice.idFromJsonMap(map)).toBe('usb:1|8137||true');
    expect(() => PrinterDevice.fromJson(map)).toThrow(/must be text or null/);
    expect(() => PrinterDevice.fromJsonText('[1]')).toThrow(/not a JSON object/);
  });
});
