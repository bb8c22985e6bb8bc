import { Cubit } from '../core/state/Cubit';
import { ProdsList } from '../core/models/ProdsList';
import { CartFreeze } from './CartFreeze';
import { SaleValues } from './SaleValues';
import { ShoppingCartState } from './ShoppingCartState';

/** The app-wide holder of the cart screen's state; one per process, never closed. */
export class ShoppingCartCubit extends Cubit<ShoppingCartState> {
  static readonly typeName = 'ShoppingCartCubit';
  readonly typeName = 'ShoppingCartCubit';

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
        items: [...ProdsList.myProds],
        cpf: document,
        recognizedName: document.trim() !== '' ? this.state.recognizedName : '',
      }),
    );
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
