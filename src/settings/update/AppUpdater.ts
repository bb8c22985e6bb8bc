import { HostConfig } from '../../core/config/HostConfig';
import { errorText } from '../../core/errors/AppException';
import { printLine } from '../../core/log/printing';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Files } from '../../platform/Files';
import { DownloadError } from '../../platform/files/DownloadError';
import { PackageInstaller } from '../../platform/system/SystemPorts';

export const PACKAGE_NAME = 'Travio-Totem.apk';
/** A download fails after this long without a byte. */
const DOWNLOAD_IDLE_LIMIT_MS = 30_000;
/** The largest package taken; a larger announced or received body fails the download. */
const PACKAGE_MAX_BYTES = 200 * 1024 * 1024;

/** The status line of a download at p percent: its integer part and "%" (57.9 gives "57%"). */
export function progressText(percent: number): string {
  return `${Math.floor(percent)}%`;
}

/**
 * The app's one package download. A tap while a download runs (from the same page or a page
 * opened again) attaches to it, so at most one download writes the package file at a time.
 */
export class AppUpdater extends ChangeNotifier {
  static readonly typeName = 'AppUpdater';
  status = '';
  progress = 0;
  private running: Promise<void> | null = null;

  get isRunning(): boolean {
    return this.running !== null;
  }

  get isError(): boolean {
    return this.status.startsWith('Erro: ');
  }

  /** Done only when the whole package arrived and nothing failed. */
  get isDone(): boolean {
    return this.progress === 100 && !this.isError;
  }

  /** A page opened while nothing runs starts from "Pronto para Atualizar". */
  resetIfIdle(): void {
    if (this.running) return;
    this.status = '';
    this.progress = 0;
    this.notifyListeners();
  }

  obterCaminhoApp(): string {
    return Files.store.documentsDir;
  }

  downloadAuto(): Promise<void> {
    return this.fazerDownload(`${this.obterCaminhoApp()}/${PACKAGE_NAME}`);
  }

  fazerDownload(path: string): Promise<void> {
    this.running ??= this.download(path).finally(() => {
      this.running = null;
      this.notifyListeners();
    });
    return this.running;
  }

  private set(status: string, progress = this.progress): void {
    this.status = status;
    this.progress = progress;
    this.notifyListeners();
  }

  private async download(path: string): Promise<void> {
    this.set('Iniciando...', 0);
    try {
      await this.receive(path);
    } catch (error) {
      // an error reply is no part of the package: whatever the platform counted of it goes
      const errorReply = error instanceof DownloadError && error.status !== null;
      this.set(`Erro: ${error instanceof DownloadError ? error.message : errorText(error)}`, errorReply ? 0 : this.progress);
      return;
    }
    const check = await PackageInstaller.port.verifyPackage(path).catch((e: unknown) => ({ ok: false as const, reason: errorText(e) }));
    if (!check.ok) {
      await Files.store.delete(path).catch((e: unknown) => printLine(`Erro ao apagar pacote recusado: ${errorText(e)}`));
      this.set(`Erro: ${check.reason}`, 0);
      return;
    }
    this.set('Download Concluído!');
    await this.abrirApk(path);
  }

  /**
   * Downloads the package straight into its file through the file port (the shell's file
   * transfer on the terminal, a streamed fetch in the browser); the file is replaced only when
   * the whole body arrived. An error status fails before any progress counts.
   */
  private async receive(path: string): Promise<void> {
    const url = `${HostConfig.installation.updateServerUrl.replace(/\/+$/, '')}/update/${PACKAGE_NAME}`;
    await Files.store.download(path, {
      url,
      idleTimeoutMs: DOWNLOAD_IDLE_LIMIT_MS,
      maxBytes: PACKAGE_MAX_BYTES,
      onProgress: (received, total) => {
        if (total === null || total <= 0) return;
        const p = (received / total) * 100;
        this.set(progressText(p), p);
      },
    });
  }

  async abrirApk(path: string): Promise<void> {
    try {
      await PackageInstaller.port.openFile(path);
    } catch (error) {
      printLine(`Erro ao abrir APK: ${errorText(error)}`);
    }
  }

  resetForTests(): void {
    this.running = null;
    this.status = '';
    this.progress = 0;
  }
}

/** The process-wide updater shared by every opening of the update page. */
export const appUpdater = new AppUpdater();
