import { errorText } from '../errors/AppException';
import { printLine } from '../log/printing';
import { Files } from '../../platform/Files';

/** JSON files "<name>.json" in the application documents directory. Holds nothing. */
export class LocalFiles {
  static readonly typeName = 'LocalFiles';

  static pathOf(name: string): string {
    return `${Files.store.documentsDir}/${name}.json`;
  }

  /** Writes the value as JSON (a temporary file renamed over the target); failures reach the caller. */
  async saveTempFile(value: unknown, name: string): Promise<string> {
    const path = LocalFiles.pathOf(name);
    await Files.store.writeText(path, JSON.stringify(value));
    return path;
  }

  /** The file's text, or "erro" when it cannot be had or read (also when it does not exist). */
  async readData2(name: string): Promise<string> {
    try {
      return await Files.store.readText(LocalFiles.pathOf(name));
    } catch {
      printLine('erro');
      return 'erro';
    }
  }

  /** Deletes the cached configuration and the receipt history; never fails. */
  async clearAll(): Promise<void> {
    for (const name of ['infoReg', 'lastNotes']) {
      try {
        const path = LocalFiles.pathOf(name);
        if (await Files.store.exists(path)) await Files.store.delete(path);
      } catch (error) {
        printLine(`Erro ao limpar cache local "${name}": ${errorText(error)}`);
      }
    }
  }
}
