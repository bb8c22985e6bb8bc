import type { DownloadRequest, DownloadResult, FileStore, FileWriter, ListOptions } from '../../platform/Files';

/** What happens to the payment writes (ledger and receipt history), counted from 1. */
export type WriteFault =
  | { kind: 'fail'; at: number }
  /** The write never lands and never answers (the app stops during it). */
  | { kind: 'stall'; at: number }
  /** Every write from this one on fails. */
  | { kind: 'fullFrom'; at: number }
  /** The write lands, then the app stops: every later write of this run never lands. */
  | { kind: 'stopAfter'; at: number };

const PAYMENT_FILES = /\/(paymentLedger|lastNotes)\.json$/;

/**
 * A file store around another that can fail or stall the payment writes one at a time, fill
 * the disk from the Nth on, or stop the app after one. `restart()` begins a new run: writes
 * still held by the earlier run never land.
 */
export class FaultyFiles implements FileStore {
  static readonly typeName = 'FaultyFiles';
  fault: WriteFault | null = null;
  /** The payment writes tried in this run (target names), in order. */
  readonly writes: string[] = [];
  private run = 0;
  private stoppedRun: number | null = null;

  constructor(private readonly inner: FileStore) {}

  get documentsDir(): string {
    return this.inner.documentsDir;
  }

  get tempDir(): string {
    return this.inner.tempDir;
  }

  /** The app of this run has stopped (a stall or a stop after a write). */
  get stopped(): boolean {
    return this.stoppedRun === this.run;
  }

  /** A new run of the app on the same files; no fault unless one is set again. */
  restart(): void {
    this.run++;
    this.fault = null;
    this.writes.length = 0;
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }

  size(path: string): Promise<number> {
    return this.inner.size(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.guard(path, () => this.inner.writeText(path, text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.guard(path, () => this.inner.writeBytes(path, bytes));
  }

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }

  list(dir: string, options?: ListOptions): Promise<string[]> {
    return this.inner.list(dir, options);
  }

  download(path: string, request: DownloadRequest): Promise<DownloadResult> {
    return this.inner.download(path, request);
  }

  openWriter(path: string): Promise<FileWriter> {
    return this.inner.openWriter(path);
  }

  private async guard(path: string, write: () => Promise<void>): Promise<void> {
    const run = this.run;
    if (this.stoppedRun === run) return never();
    if (!PAYMENT_FILES.test(path)) return write();
    this.writes.push(path.split('/').pop()!);
    const n = this.writes.length;
    const f = this.fault;
    if (f?.kind === 'fail' && f.at === n) throw new Error('ENOSPC: falha de escrita simulada');
    if (f?.kind === 'fullFrom' && n >= f.at) throw new Error('ENOSPC: disco cheio');
    if (f?.kind === 'stall' && f.at === n) {
      this.stoppedRun = run;
      return never();
    }
    await write();
    if (f?.kind === 'stopAfter' && f.at === n) this.stoppedRun = run;
  }
}

function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}
