/** Printer hardware identified from the USB vendor id. `unknown` alone lets the built-in printer be used. */
export class EquipmentType {
  static readonly unknown = new EquipmentType(0, 'unknown');
  static readonly k2 = new EquipmentType(1, 'k2');
  static readonly elginI9 = new EquipmentType(2, 'elginI9');
  static readonly elginVirtualPrn = new EquipmentType(3, 'elginVirtualPrn');
  static readonly mk = new EquipmentType(4, 'mk');
  static readonly sweda = new EquipmentType(5, 'sweda');
  static readonly values: readonly EquipmentType[] = [
    EquipmentType.unknown, EquipmentType.k2, EquipmentType.elginI9,
    EquipmentType.elginVirtualPrn, EquipmentType.mk, EquipmentType.sweda,
  ];

  private constructor(readonly index: number, readonly name: string) {}

  toString(): string {
    return `EquipmentType.${this.name}`;
  }
}
