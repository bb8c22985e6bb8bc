import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import type { ProdCart } from '../core/models/ProdCart';
import { ProdsList } from '../core/models/ProdsList';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { CmdRepository } from './CmdRepository';
import { SaleLines } from './SaleLines';

export const FEE_REMOVAL_ERROR = 'Não foi possível atualizar a taxa no servidor. Tente novamente.';

/** The distinct comanda documents of the lines (any non-blank character), in order of first appearance. */
function comandaDocuments(lines: readonly ProdCart[]): string[] {
  const seen = new Set<string>();
  for (const line of lines) if (line.documentCmd.trim() !== '') seen.add(line.documentCmd);
  return [...seen];
}

/** A line read from a comanda (its number other than 0), as against a scanned product. */
function isComandaLine(line: ProdCart): boolean {
  return !/^0*$/.test(line.cmd.trim());
}

/** The service-fee removal dialog: posts each comanda document, then zeroes the fees locally. */
export class FeeRemovalModel extends ChangeNotifier {
  static readonly typeName = 'FeeRemovalModel';
  working = false;
  error: string | null = null;

  constructor(private readonly onRemoved: () => void) {
    super();
  }

  async confirm(): Promise<void> {
    if (this.working) return;
    this.working = true;
    this.error = null;
    this.notifyListeners();
    // Lines scanned while the posts run keep their fee: the server was not asked about them.
    const asked = new Set(ProdsList.myProds);
    try {
      for (const documento of comandaDocuments([...asked])) await new CmdRepository().postAcrescimoComanda(documento);
    } catch (error) {
      void LogService.newLog(`Falha ao atualizar acréscimo no servidor: ${errorText(error)}`);
      this.working = false;
      this.error = FEE_REMOVAL_ERROR;
      this.notifyListeners();
      return;
    }
    // Every comanda line loses its fee, one without a document too (it had nothing to post). A
    // scanned product keeps its "0": the promotion check takes only lines whose fee is exactly
    // "0", so a "0.00" there would cost the customer a promotion.
    ProdsList.myProds.forEach((line, i) => {
      if (asked.has(line) && isComandaLine(line)) ProdsList.replaceLine(i, SaleLines.withChanges(line, { acrescimo: '0.00' }));
    });
    this.working = false;
    this.notifyListeners();
    this.onRemoved();
  }
}
