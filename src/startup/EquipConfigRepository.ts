/** Placeholder until its own change fills it. */
export class EquipConfigRepository {
  static readonly typeName = 'EquipConfigRepository';
  readonly typeName = 'EquipConfigRepository';
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  constructor(..._deps: unknown[]) {}
}
