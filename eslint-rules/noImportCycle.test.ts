/*
 * Runs the rule through ESLint's Linter on small source trees and compares the messages. The trees
 * are real files in a temporary folder, since the rule resolves and reads imports from disk, so
 * write must come before cycleMessages. Each test keeps to its own subfolder because the rule
 * remembers a file's imports by path, and a rewritten file would keep its old ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { noImportCycle } from './noImportCycle.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycle-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

function cycleMessages(name: string): string[] {
  const filename = path.join(dir, name);
  const linter = new Linter({ configType: 'flat', cwd: dir });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { rooms: { rules: { 'no-import-cycle': noImportCycle } } },
      rules: { 'rooms/no-import-cycle': 'error' },
    },
  ];
  return linter.verify(fs.readFileSync(filename, 'utf8'), config, { filename }).map((m) => m.message);
}

describe('import cycles, type imports included', () => {
  it('reports two files whose types name each other, on both sides', () => {
    write({
      'pair/Entry.ts': "import type { History } from './History';\nexport interface Entry { h: History }\n",
      'pair/History.ts': "import type { Entry } from './Entry';\nexport interface History { e: Entry[] }\n",
    });
    // The route starts at the imported file and ends at the linted one, with paths relative to the
    // linted file's folder.
    expect(cycleMessages('pair/Entry.ts')).toEqual(['Import cycle (type imports count): History.ts → Entry.ts']);
    expect(cycleMessages('pair/History.ts')).toHaveLength(1);
  });

  it('follows a longer route through re-exports and folder indexes', () => {
    write({
      'ring/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'ring/b.ts': "export * from './inner';\nexport const b = 1;\n",
      'ring/inner/index.ts': "export type { A } from '../c';\n",
      'ring/c.ts': "import type { a } from './a';\nexport type A = typeof a;\n",
    });
    // The search goes from b.ts to "./inner", found as inner/index.ts, then to c.ts, whose type
    // import closes the ring at a.ts.
    expect(cycleMessages('ring/a.ts')).toEqual(['Import cycle (type imports count): b.ts → inner/index.ts → c.ts → a.ts']);
  });

  it('passes imports that only go one way, and a shared type in a file of its own', () => {
    write({
      'tree/Record.ts': 'export interface Shared { n: number }\n',
      'tree/Entry.ts': "import type { Shared } from './Record';\nexport interface Entry { s: Shared }\n",
      'tree/History.ts': "import type { Shared } from './Record';\nimport type { Entry } from './Entry';\nexport interface History { s: Shared; e: Entry }\n",
    });
    // Record.ts is reached twice, directly and through Entry.ts, but neither way leads back to
    // History.ts.
    expect(cycleMessages('tree/History.ts')).toEqual([]);
    expect(cycleMessages('tree/Entry.ts')).toEqual([]);
  });
});
