import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { PrinterCubit } from '../../printing/PrinterCubit';

type Phase = 'idle' | 'searching' | 'found' | 'stopped';

/**
 * What the add-printer card says about a search the operator started: that it is searching,
 * then how many printers the discovery delivered, or that it was stopped. A failed search says
 * nothing here: the panel's red error line shows it.
 */
export class PrinterSearchModel extends ChangeNotifier {
  static readonly typeName = 'PrinterSearchModel';
  private phase: Phase = 'idle';
  private found = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly cubit: PrinterCubit) {
    super();
    this.unsubscribe = cubit.subscribe(() => this.onState());
  }

  get searching(): boolean {
    return this.cubit.state.scanning;
  }

  /** The line under the button, or null. */
  get message(): string | null {
    if (this.searching) return 'Buscando dispositivos...';
    if (this.phase === 'stopped') return 'Busca interrompida.';
    if (this.phase !== 'found') return null;
    if (this.found === 0) return 'Nenhuma impressora encontrada.';
    return this.found === 1 ? '1 impressora encontrada.' : `${this.found} impressoras encontradas.`;
  }

  search(): void {
    this.phase = 'searching';
    this.notifyListeners();
    void this.cubit.startScan();
  }

  stop(): void {
    this.phase = 'stopped';
    this.notifyListeners();
    void this.cubit.stopScan();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private onState(): void {
    const state = this.cubit.state;
    if (this.phase !== 'searching' || state.scanning) return;
    this.phase = state.error === null ? 'found' : 'idle';
    this.found = state.printers.length;
    this.notifyListeners();
  }
}
