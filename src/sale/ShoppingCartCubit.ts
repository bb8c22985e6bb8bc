import { Cubit } from '../core/state/Cubit';
import { ProdsList } from '../core/models/ProdsList';
import { AppendWatch } from './AppendWatch';
import { CartFreeze } from './CartFreeze';
import { CartSnapshot } from './CartSnapshot';
import { SaleValues } from './SaleValues';
import { ShoppingCartState } from './ShoppingCartState';

/** The app-wide holder of the cart screen's state; one per process, never closed. */
export class ShoppingCartCubit extends Cubit<ShoppingCartState> {
  static readonly typeName = 'ShoppingCartCubit';
  readonly typeName = 'ShoppingCartCubit';
  private readonly watch = new AppendWatch();

  constructor() {
    super(ShoppingCartState.initial());
  }

  setModal(open: boolean): void {
    this.emit(this.state.copyWith({ isModalOpen: open }));
  }

  setRecognizedCustomer(document: string, name: string): void {
    if (CartFreeze.drops('cliente reconhecido')) return;
    SaleValues.customerDocument = document;
    this.emit(this.state.copyWith({ cpf: document, recognizedName: name, uiTick: this.state.uiTick + 1 }));
  }

  syncFromProdsList(): void {
    const document = SaleValues.customerDocument;
    this.emit(
      this.state.copyWith({
        items: this.snapshotOfCart(),
        cpf: document,
        recognizedName: document.trim() !== '' ? this.state.recognizedName : '',
      }),
    );
  }

  /**
   * The cart list as a snapshot: lines scanned since the last one extend it (the cost of the
   * scan, not of the cart); any other change of the list makes a new copy.
   */
  private snapshotOfCart(): CartSnapshot {
    const list = ProdsList.myProds;
    const current = this.state.lines;
    const from = this.watch.appendedFrom(list);
    this.watch.seen(list);
    if (from === current.length) return list.length === from ? current : current.extendedBy(list, from);
    const next = CartSnapshot.of(list);
    return next.sameLines(current) ? current : next;
  }

  notifyUiChanged(): void {
    this.emit(this.state.copyWith({ uiVersion: this.state.uiVersion + 1 }));
  }

  clearCart(): void {
    ProdsList.myProds.length = 0;
    SaleValues.customerDocument = '';
    this.emit(ShoppingCartState.initial());
  }

  setTimeout(seconds: number): void {
    this.emit(this.state.copyWith({ timeOut: seconds }));
  }
}
