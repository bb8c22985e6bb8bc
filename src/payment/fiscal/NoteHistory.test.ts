/*
 * These tests pin how the note history is read, trimmed and saved, against an in-memory file store
 * installed as the program's store. Each test puts a text at the history path, loads it with
 * loadNoteHistory, and then mostly saves through recordNote to see what reaches the file. The
 * failing loads also check whether the unreadable text was copied aside before a save may replace
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../platform/Files';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { loadNoteHistory, recordNote, resetNoteHistoryForTests, type NoteHistoryEntry } from './NoteHistory';

let files: MemoryFiles;
/**
 * A function rather than a constant, because beforeEach replaces the store before each test.
 */
const path = () => `${files.documentsDir}/lastNotes.json`;
const entry = (n: number): NoteHistoryEntry => ({ note: `nota-${n}`, card: '', tef_data: null, pix: '', comandas: [] });
/**
 * The copy's name ends in a clock reading, so it is found by its marker and not by a full name.
 */
const asideFiles = async () => (await files.list(files.documentsDir)).filter((p) => p.includes('.unreadable-'));

beforeEach(() => {
  files = new MemoryFiles();
  Files.install(files);
  // The refusal to write is module state that outlives a store, so it is cleared with each new
  // one.
  resetNoteHistoryForTests();
});

describe('loadNoteHistory', () => {
  it('reads the 50 newest entries of a longer file, keeping its other members, and the next save keeps 50', async () => {
    const notes = Array.from({ length: 2000 }, (_, i) => ({ note: `nota-${i}`, comandas: [i] }));
    await files.writeText(path(), JSON.stringify({ notes, extra: 1 }));
    const history = await loadNoteHistory();
    expect((history['notes'] as { note: string }[]).map((e) => e.note)).toEqual(notes.slice(0, 50).map((e) => e.note));
    expect(history['extra']).toBe(1);
    // The new entry goes in front and makes 51, so the cut back to 50 drops the oldest one kept,
    // nota-49.
    await recordNote(history, entry(-1));
    const saved = JSON.parse(await files.readText(path())) as { notes: { note: string }[] };
    expect(saved.notes).toHaveLength(50);
    expect(saved.notes[0]?.note).toBe('nota--1');
  });

  it('fails on a missing file without copying anything', async () => {
    await expect(loadNoteHistory()).rejects.toThrow('lastNotes inexistente');
    expect(await asideFiles()).toEqual([]);
  });

  // The first text fails in JSON.parse; the other three parse and are refused for their shape.
  it.each([
    ['a text that is not JSON', '{"notes":[{"note":"x"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['"notes" that is not a list', '{"notes":{"0":"x"}}'],
  ])('copies %s aside before a save writes over it', async (_name, text) => {
    await files.writeText(path(), text);
    await expect(loadNoteHistory()).rejects.toThrow();
    const [aside] = await asideFiles();
    expect(aside).toMatch(/lastNotes\.json\.unreadable-\d+$/);
    expect(await files.readText(aside!)).toBe(text);
    // The failed load returned nothing, so the save starts from a fresh history, as a caller
    // without one would.
    const history: Record<string, unknown> = { notes: [] };
    await recordNote(history, entry(1));
    expect(await files.readText(aside!)).toBe(text);
  });

  it('never writes over an unreadable file that could not be copied aside; the sale\'s entry stays in memory', async () => {
    await files.writeText(path(), 'lixo');
    // Only the copy's write fails here. The history file itself could still be written, so the
    // refusal below comes from the remembered failure and not from the disk.
    files.onWriteStep = (_step, target) => {
      if (target.includes('.unreadable-')) throw new Error('disco cheio');
    };
    await expect(loadNoteHistory()).rejects.toThrow();
    const history: Record<string, unknown> = { notes: [] };
    await expect(recordNote(history, entry(1))).rejects.toThrow('nao gravado');
    expect(await files.readText(path())).toBe('lixo');
    // recordNote adds the entry before it checks for the refusal, which is why memory has it
    // although the write threw.
    expect(history['notes']).toEqual([entry(1)]);
  });
});
