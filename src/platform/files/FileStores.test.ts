/*
 * Holds both file stores to the replace-by-rename rule: when a write, a rename or a download
 * fails, the old content must still be readable and no temporary file may remain. The Capacitor
 * store runs on a Map that can be told to fail once, and its downloads run on a scripted transfer
 * writing into that same Map. Behaviour shared by the two stores is checked through tables of
 * factories, which give each test a fresh store.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { CapacitorFiles } from './CapacitorFiles';
import { MemoryFiles } from './MemoryFiles';
import type { FileStore } from '../Files';

/** A tiny Directory.Data file system with one injectable failure. */
function fakeFilesystem() {
  // Keys are paths without a leading slash, as the store sends them, and values are base64 text.
  const files = new Map<string, string>();
  // Armed by failNext and cleared by the operation that throws, so exactly one call fails and the
  // cleanup after it runs normally.
  let failOn: 'writeFile' | 'rename' | null = null;
  const check = (dir: unknown) => {
    if (dir !== Directory.Data) throw new Error('wrong directory');
  };
  const api = {
    files,
    failNext(op: 'writeFile' | 'rename') {
      failOn = op;
    },
    async writeFile(o: { path: string; data: string | Blob; directory?: Directory }) {
      check(o.directory);
      if (failOn === 'writeFile') {
        failOn = null;
        files.set(o.path, 'half'); // a cut-off write leaves a partial temp file
        throw new Error('disk full');
      }
      files.set(o.path, o.data as string);
      return { uri: o.path };
    },
    async readFile(o: { path: string }) {
      const data = files.get(o.path);
      // The comparison is with undefined because an empty file is stored as an empty string, which
      // is falsy but present.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async rename(o: { from: string; to: string }) {
      if (failOn === 'rename') {
        failOn = null;
        throw new Error('io error');
      }
      const data = files.get(o.from);
      if (data === undefined) throw new Error('source missing');
      // Setting the target replaces an existing file, which is what the store relies on when it
      // renames over old content.
      files.set(o.to, data);
      files.delete(o.from);
    },
    async deleteFile(o: { path: string }) {
      // Deleting a missing path throws, so a quiet delete in the tests shows that the store looked
      // first.
      if (!files.delete(o.path)) throw new Error('File does not exist');
    },
    async stat(o: { path: string }) {
      if (!files.has(o.path)) throw new Error('File does not exist');
      // The size is that of the decoded bytes: "ção" is held as the 8 characters "w6fDo28=" but
      // counts as 5.
      const size = Buffer.from(files.get(o.path) ?? '', 'base64').length;
      return { type: 'file' as const, size, ctime: 0, mtime: 0, uri: o.path, name: o.path };
    },
    async readdir(o: { path: string }) {
      const prefix = o.path + '/';
      const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
    },
    async appendFile(o: { path: string; data: string }) {
      const old = Buffer.from(files.get(o.path) ?? '', 'base64');
      // Both parts are decoded before joining, since base64 padding may only stand at the end:
      // "ne" is "bmU=" and "w!" is "dyE=", and gluing those texts together would put padding in
      // the middle.
      files.set(o.path, Buffer.concat([old, Buffer.from(o.data, 'base64')]).toString('base64'));
    },
    async mkdir() {},
    async getUri(o: { path: string }) {
      // The prefix must match the one fakeTransfer strips, otherwise its writes would land under
      // keys the store does not look for.
      return { uri: `file:///data/${o.path}` };
    },
  };
  return api;
}

describe('CapacitorFiles', () => {
  it('replaces a file through a temporary file renamed over it', async () => {
    const fs = fakeFilesystem();
    const files = new CapacitorFiles(fs as never);
    await files.writeText('/documents/lastNotes.json', '[1]');
    await files.writeText('/documents/lastNotes.json', '[1,2]');
    expect(await files.readText('/documents/lastNotes.json')).toBe('[1,2]');
    // Two writes used two temporary names, and one key left means both were renamed away.
    expect([...fs.files.keys()]).toEqual(['documents/lastNotes.json']);
  });

  // The two failures leave different remains: a failed write leaves a partial temporary file, a
  // failed rename a complete one. Both must disappear.
  it.each(['writeFile', 'rename'] as const)('keeps the old content when %s fails', async (op) => {
    const fs = fakeFilesystem();
    const files = new CapacitorFiles(fs as never);
    await files.writeText('/documents/infoReg.json', '{"old":true}');
    // Armed only after the first write, so the old content is really in place.
    fs.failNext(op);
    await expect(files.writeText('/documents/infoReg.json', '{"new":true}')).rejects.toThrow();
    expect(await files.readText('/documents/infoReg.json')).toBe('{"old":true}');
    expect(await files.list('/documents')).toEqual(['/documents/infoReg.json']);
    // The raw keys are checked as well because list leaves temporary names out and would not
    // reveal a leftover.
    expect([...fs.files.keys()]).toEqual(['documents/infoReg.json']);
  });

  it('answers a missing file as not existing and deletes it quietly', async () => {
    const files = new CapacitorFiles(fakeFilesystem() as never);
    expect(await files.exists('/documents/infoReg.json')).toBe(false);
    await expect(files.readText('/documents/infoReg.json')).rejects.toThrow('File not found');
    await expect(files.delete('/documents/infoReg.json')).resolves.toBeUndefined();
  });
});

describe('MemoryFiles', () => {
  it('keeps the old content when the rename step fails', async () => {
    const files = new MemoryFiles();
    await files.writeText('/documents/lastNotes.json', 'old');
    files.onWriteStep = (step) => {
      if (step === 'rename') throw new Error('power cut');
    };
    await expect(files.writeText('/documents/lastNotes.json', 'new')).rejects.toThrow('power cut');
    expect(await files.readText('/documents/lastNotes.json')).toBe('old');
    expect(files.allPaths()).toEqual(['/documents/lastNotes.json']);
  });

  // Each path breaks a different rule of checkedPath: a parent segment, no leading slash, an empty
  // segment, a folder outside the two roots, and a backslash.
  it.each(['/documents/../etc/passwd', 'documents/x', '/documents//x', '/elsewhere/x', '/documents/a\\b'])(
    'refuses the path %s',
    async (path) => {
      const files = new MemoryFiles();
      await expect(files.writeText(path, 'x')).rejects.toThrow();
    },
  );
});

// The table holds functions rather than stores, so no file written by one test can be seen by
// another.
describe.each<[string, () => FileStore]>([
  ['CapacitorFiles', () => new CapacitorFiles(fakeFilesystem() as never)],
  ['MemoryFiles', () => new MemoryFiles()],
])('%s size', (_name, make) => {
  it('answers the byte length of a stored file and fails on a missing one', async () => {
    const files = make();
    await files.writeText('/documents/a.json', 'ção');
    // Three characters make five bytes, because "ç" and "ã" take two each in UTF-8; a store that
    // counted characters would answer 3.
    expect(await files.size('/documents/a.json')).toBe(5);
    await expect(files.size('/documents/b.json')).rejects.toThrow('File not found: /documents/b.json');
  });
});

describe.each<[string, () => FileStore]>([
  ['CapacitorFiles', () => new CapacitorFiles(fakeFilesystem() as never)],
  ['MemoryFiles', () => new MemoryFiles()],
])('%s piece-by-piece writes', (_name, make) => {
  it('replace the target only at commit; an abandoned write keeps the old file and leaves no temporary file', async () => {
    const files = make();
    await files.writeText('/documents/p.apk', 'old');
    const abandoned = await files.openWriter('/documents/p.apk');
    await abandoned.append(new TextEncoder().encode('ne'));
    await abandoned.abort();
    expect(await files.readText('/documents/p.apk')).toBe('old');
    const w = await files.openWriter('/documents/p.apk');
    await w.append(new TextEncoder().encode('ne'));
    await w.append(new TextEncoder().encode('w!'));
    // Both pieces are counted, 2 + 2 = 4, while the target still reads as the old text because
    // nothing has been committed.
    expect([w.written, await files.readText('/documents/p.apk')]).toEqual([4, 'old']);
    await w.commit();
    expect(await files.readText('/documents/p.apk')).toBe('new!');
    expect(await files.list('/documents')).toEqual(['/documents/p.apk']);
  });
});

/**
 * The shell's file transfer as the terminal runs it: the native side writes the file at the
 * given address and sends progress events; `script` plays one transfer.
 */
function fakeTransfer(fs: ReturnType<typeof fakeFilesystem>, script: (o: DownloadFileOptions, emit: (bytes: number, total: number | null) => void, write: (text: string) => void) => Promise<void>) {
  // One listener is held at a time, and removing it clears the slot, so events emitted afterwards
  // go nowhere.
  let listener: ((p: ProgressStatus) => void) | null = null;
  return {
    async addListener(_event: 'progress', fn: (p: ProgressStatus) => void) {
      listener = fn;
      return { remove: async () => void (listener = null) };
    },
    async downloadFile(o: DownloadFileOptions) {
      // the shell reports the address with its query encoded
      const emit = (bytes: number, total: number | null) =>
        listener?.({ type: 'download', url: o.url.replace('?', '?x=%20&'), bytes, contentLength: total ?? 0, lengthComputable: total !== null });
      // Turns the file address back into a Map key and stores the text as base64, bypassing
      // writeFile as the native side does.
      const write = (text: string) => fs.files.set(o.path.replace('file:///data/', ''), Buffer.from(text).toString('base64'));
      // A script that throws makes downloadFile reject, which is how a failed transfer is played.
      await script(o, emit, write);
      return { path: o.path };
    },
  };
}

describe('CapacitorFiles download through the shell file transfer', () => {
  // Runs after failed tests too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  // The query matters: the fake reports "?v=1" as "?x=%20&v=1", so progress must still be accepted
  // when the reported address differs from the requested one.
  const URL = 'http://update.test/update/Travio-Totem.apk?v=1';
  // The limit of 10 bytes lets short texts cross it, and an unknown total is recorded as -1 to
  // keep the pairs numeric.
  const request = (seen: number[][]) => ({ url: URL, idleTimeoutMs: 30_000, maxBytes: 10, onProgress: (r: number, t: number | null) => seen.push([r, t ?? -1]) });

  it('writes straight to a temporary file with progress and renames it over the package when whole', async () => {
    const fs = fakeFilesystem();
    const files = new CapacitorFiles(fs as never, fakeTransfer(fs, async (o, emit, write) => {
      // An assertion that fails here rejects the transfer, so the download below would not
      // resolve.
      expect([o.progress, o.readTimeout]).toEqual([true, 30_000]);
      emit(3, 6);
      write('abcdef');
      emit(6, 6);
    }) as never);
    await files.writeText('/documents/p.apk', 'old');
    const seen: number[][] = [];
    await expect(files.download('/documents/p.apk', request(seen))).resolves.toEqual({ bytes: 6, contentType: null });
    expect(seen).toEqual([[3, 6], [6, 6]]);
    expect(await files.readText('/documents/p.apk')).toBe('abcdef');
    expect([...fs.files.keys()]).toEqual(['documents/p.apk']);
  });

  it.each<[string, Parameters<typeof fakeTransfer>[1], string]>([
    ['an error status', async () => {
      // The status travels inside data.httpStatus, and the expected message shows that it is read
      // from there rather than from the error's text.
      throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } });
    }, 'Servidor respondeu HTTP 404'],
    ['a file shorter than announced', async (_o, emit, write) => {
      // Six bytes are announced, two arrive, and the transfer still ends without an error, so the
      // shortfall has to be noticed by comparing sizes.
      emit(2, 6);
      write('ab');
    }, 'Conexao encerrada apos 2 de 6 bytes'],
    ['a body over the limit', async (_o, emit, write) => {
      // Eleven bytes pass the limit of 10 with no announced total. The message says 0 MB because
      // 10 bytes divided by 1048576 rounds to zero.
      emit(11, null);
      write('abcdefghijk');
    }, 'Arquivo maior que o limite de 0 MB'],
  ])('fails on %s and keeps the old file', async (_name, script, message) => {
    const fs = fakeFilesystem();
    const files = new CapacitorFiles(fs as never, fakeTransfer(fs, script) as never);
    await files.writeText('/documents/p.apk', 'old');
    await expect(files.download('/documents/p.apk', request([]))).rejects.toThrow(message);
    // The download may reject before the temporary file is gone, so the check is repeated until
    // only the target remains.
    await vi.waitFor(() => expect([...fs.files.keys()]).toEqual(['documents/p.apk']));
    expect(await files.readText('/documents/p.apk')).toBe('old');
  });

  it('gives up after the idle limit without a progress event and drops the file once the transfer ends', async () => {
    // The clock is replaced before the download starts, so that its idle timer runs on the fake
    // one.
    vi.useFakeTimers();
    const fs = fakeFilesystem();
    // Replaced once the transfer starts. Until the test calls it the transfer stays pending, like
    // a server that has gone silent.
    let finish = () => undefined as void;
    const files = new CapacitorFiles(fs as never, fakeTransfer(fs, (_o, _emit, write) => new Promise<void>((resolve) => {
      finish = () => {
        write('late');
        resolve();
      };
    })) as never);
    const seen: number[][] = [];
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const done = expect(files.download('/documents/p.apk', request(seen))).rejects.toThrow('Sem dados do servidor por 30 s');
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    // The transfer writes its file after the download has already been given up, so cleanup at the
    // moment of the timeout would not be enough.
    finish();
    // No package was stored beforehand, so an empty Map means that the late file was removed and
    // never renamed to the target.
    await vi.waitFor(() => expect([...fs.files.keys()]).toEqual([]));
    expect(seen).toEqual([]);
  });
});
