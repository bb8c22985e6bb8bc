import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/*
 * A cycle check over every static import, `import type` included: import-x/no-cycle follows
 * value imports only, so two files whose types name each other pass it. Each file's own imports
 * come from the linted text; the files it reaches are read from disk once per lint run.
 */

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
const importsOnDisk = new Map();

function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The module specifiers of a file's static imports and re-exports. */
function staticSpecifiers(sourceFile) {
  const specifiers = [];
  for (const statement of sourceFile.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

function importsOf(file) {
  let imports = importsOnDisk.get(file);
  if (!imports) {
    const sourceFile = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    imports = [...new Set(staticSpecifiers(sourceFile).map((s) => resolveSpecifier(file, s)).filter(Boolean))];
    importsOnDisk.set(file, imports);
  }
  return imports;
}

/** The files from `start` back to `target`, or null when `target` is out of reach. */
function routeBack(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file)) {
      if (next === target) {
        const route = [];
        for (let at = file; at !== null; at = cameFrom.get(at)) route.unshift(at);
        return route;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included' },
    schema: [],
    messages: { cycle: 'Import cycle (type imports count): {{route}}' },
  },
  create(context) {
    const file = context.physicalFilename;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveSpecifier(file, node.source.value);
      if (!target || target === file) return;
      const route = routeBack(target, file);
      if (route) {
        const names = [...route, file].map((f) => path.relative(path.dirname(file), f) || path.basename(f));
        context.report({ node, messageId: 'cycle', data: { route: names.join(' → ') } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
