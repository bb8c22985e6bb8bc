/** The two roots every file store uses; callers build "<documentsDir>/<name>". */
export const DOCUMENTS_DIR = '/documents';
export const TEMP_DIR = '/temp';

const ROOTS = [DOCUMENTS_DIR, TEMP_DIR];

/**
 * Checks a path handed to a file store: absolute, under one of the roots, no empty, "." or
 * ".." segment, so a name taken from outside input cannot reach another file.
 */
export function checkedPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`Invalid file path: ${path}`);
  const segments = path.split('/').slice(1);
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new Error(`Invalid file path: ${path}`);
  }
  if (!ROOTS.some((r) => path === r || path.startsWith(r + '/'))) {
    throw new Error(`File path outside the app folders: ${path}`);
  }
  return path;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A sibling temporary name: the rename stays inside one folder. */
export function tempSiblingOf(path: string): string {
  const rand = Math.random().toString(36).slice(2, 10);
  return `${parentOf(path)}/.${baseName(path)}.tmp-${rand}`;
}

export function isTempName(path: string): boolean {
  return /^\..+\.tmp-[a-z0-9]+$/.test(baseName(path));
}
