import type { AppExitPort, ClipboardPort, DateSettingsPort, SystemBarsPort } from './SystemPorts';

/** Browser and Node stand-ins that record what the app asked for; `log` is the maker's debug log. */
export class SimulatedSystem implements DateSettingsPort, SystemBarsPort, AppExitPort, ClipboardPort {
  static readonly typeName = 'SimulatedSystem';
  dateSettingsOpened = 0;
  barsHidden = 0;
  exitCode: number | null = null;
  clipboard = '';
  private readonly barListeners = new Set<(visible: boolean) => void>();

  constructor(private readonly log: (line: string) => void) {}

  async openDateSettings(): Promise<void> {
    this.dateSettingsOpened++;
    this.log('[Simulado] Configuracoes de data e hora abertas');
  }

  async hide(): Promise<void> {
    this.barsHidden++;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.barListeners.add(listener);
    return () => {
      this.barListeners.delete(listener);
    };
  }

  /** A swipe that shows the bars (scenario surface, tests). */
  showBars(): void {
    // Walks over a copy, so a listener that cancels itself or adds another one does not change
    // this round.
    for (const l of [...this.barListeners]) l(true);
  }

  async exit(code: number): Promise<void> {
    this.exitCode = code;
    this.log(`[Simulado] Aplicativo encerrado com codigo ${code}`);
  }

  async writeText(text: string): Promise<void> {
    this.clipboard = text;
  }

  async readText(): Promise<string> {
    return this.clipboard;
  }
}
