/** Holder of one installed port adapter: install at start, read everywhere, reset in tests. */
export class PortSlot<T> {
  static readonly typeName = 'PortSlot';
  private value: T | null = null;

  constructor(private readonly name: string) {}

  install(port: T): void {
    this.value = port;
  }

  get port(): T {
    if (this.value === null) throw new Error(`${this.name} not installed`);
    return this.value;
  }

  get installed(): boolean {
    return this.value !== null;
  }

  resetForTests(): void {
    this.value = null;
  }
}
