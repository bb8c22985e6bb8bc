/** One ordered record of what the simulated host and back office saw, shared by both. */
export interface JournalEntry {
  seq: number;
  kind: string;
  [key: string]: unknown;
}

export class Journal {
  readonly entries: JournalEntry[] = [];
  private seq = 0;

  add(kind: string, data: Record<string, unknown> = {}): JournalEntry {
    const entry = { ...data, seq: ++this.seq, kind };
    this.entries.push(entry);
    return entry;
  }

  of(kind: string): JournalEntry[] {
    return this.entries.filter((e) => e.kind === kind);
  }

  kinds(): string[] {
    return this.entries.map((e) => e.kind);
  }
}
