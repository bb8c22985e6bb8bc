/** A growing byte buffer. */
export class ByteSink {
  static readonly typeName = 'ByteSink';
  private buf: Uint8Array;
  /**
   * Bytes in use; what lies beyond it in buf is spare room.
   */
  private n = 0;

  constructor(initial = 4096) {
    this.buf = new Uint8Array(initial);
  }

  get length(): number {
    return this.n;
  }

  /**
   * Makes room before a write, keeping the bytes so far. With 4000 of 4096 used and 5000 more to
   * come, 8192 is still short of 9000, so the buffer becomes 16384.
   */
  private ensure(extra: number): void {
    if (this.n + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.n + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.n));
    this.buf = next;
  }

  push(...bytes: number[]): void {
    this.ensure(bytes.length);
    for (const b of bytes) this.buf[this.n++] = b & 0xff;
  }

  pushAll(bytes: ArrayLike<number>): void {
    this.ensure(bytes.length);
    if (bytes instanceof Uint8Array) {
      this.buf.set(bytes, this.n);
      this.n += bytes.length;
    } else {
      for (let i = 0; i < bytes.length; i++) this.buf[this.n++] = (bytes[i] ?? 0) & 0xff;
    }
  }

  toBytes(): Uint8Array {
    // A copy, so later pushes do not alter a result already handed out.
    return this.buf.slice(0, this.n);
  }
}
