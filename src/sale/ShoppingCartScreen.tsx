/*
 * Draws the cart page and wires it to a controller made once per mounted screen. Rendering draws
 * on two sources: the controller for layout, fee and face flags, and the shared cubit for lines,
 * document and recognised name; a change in either draws the page again. Taps travel through a
 * fixed set of handlers to the controller or its payment port, and the results come back through
 * those subscriptions. The controller is opened in an effect after the first render and closed in
 * that effect's cleanup.
 */
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '../core/di/getIt';
import type { PageHandle } from '../core/nav/Navigator';
import { AudioService } from '../core/services/AudioService';
import { useListenable } from '../core/state/useListenable';
import { HostConfig } from '../core/config/HostConfig';
import { PixService } from '../payment/PixService';
import { CoreServices } from '../core/coreServices';
import { AppFooter } from '../ui/AppFooter';
import { GlobalHeaderWidget } from '../ui/GlobalHeaderWidget';
import { Modals } from '../ui/Modals';
import { useScreenSize } from '../ui/ScreenSize';
import { BarcodeInputWidget } from './BarcodeInputWidget';
import { CartListWidget } from './CartListWidget';
import { CartTotals } from './CartTotals';
import { comandaCount, withThousandsDots } from './cartFormat';
import { FeeRemovalDialog } from './FeeRemovalDialog';
import { PaymentButtonsWidget } from './PaymentButtonsWidget';
import { TotalsFooterWidget } from './TotalsFooterWidget';
import { FaceIcon } from '../ui/Icons';
import { SaleMessageDialog } from './SaleMessageDialog';
import { ShoppingCartController, type CartViews } from './ShoppingCartController';
import type { ShoppingCartCubit } from './ShoppingCartCubit';
import { CartHiddenPreview, cartFaceDeps } from './face/CartFaceViews';
import { CpfKeyboardV2 } from './saleChunks';


/**
 * Each entry takes the dialog's arguments and returns a builder that receives the page handle. The
 * theme arrives as a function and is read when a dialog is built, so a layout preference loaded
 * after the controller was made still applies.
 */
function cartViews(dark: () => boolean): CartViews {
  return {
    messageDialog: (title, options) => (h) => <SaleMessageDialog handle={h} title={title} dark={dark()} {...options} />,
    cpfKeypad: () => (h) => <CpfKeyboardV2 handle={h} dark={dark()} />,
    feeRemovalDialog: (model) => (h) => <FeeRemovalDialog handle={h} model={model} dark={dark()} />,
    // This one does not receive the theme, unlike the three above.
    savingsDialog: (amountText) => (h) => new Modals().msg(h, amountText),
  };
}

/** Makes the cart screen's controller with the registry's services. */
function makeShoppingCartController(cubit: ShoppingCartCubit): ShoppingCartController {
  // The view closures refer to the controller while it is still being constructed, so the variable
  // exists first as null. Until it is assigned they fall back to dark, which matches the
  // controller's own initial darkLayout.
  let controller: ShoppingCartController | null = null;
  controller = new ShoppingCartController({
    audio: new AudioService(),
    session: getIt.get(CoreServices.AppSession),
    cubit,
    views: cartViews(() => controller?.darkLayout ?? true),
    face: cartFaceDeps(cubit, () => controller?.darkLayout ?? true),
  });
  return controller;
}

/**
 * The arrows look up the controller's methods at tap time and keep their receiver; passing
 * controller.cancelSale bare would lose its this. Whether an action is allowed is decided in the
 * controller, for instance by its payment phase checks, not here.
 */
function cartScreenHandlers(controller: ShoppingCartController) {
  return {
    // Stays true under a dialog, since only another page above the cart makes it false; refusing
    // scans during dialogs is left to addItem.
    isActive: () => controller.noPageAbove(),
    credit: () => controller.payment.onCreditTap(),
    debit: () => controller.payment.onDebitTap(),
    pix: () => controller.payment.onPixTap(),
    cpf: () => controller.openCpfKeypad(),
    cancel: () => controller.cancelSale(),
    clearCpf: () => controller.clearDocument(),
    removeFee: () => controller.openFeeRemoval(),
  };
}

/** The page on which a sale is reviewed and paid. */
export function ShoppingCartScreen({ handle, cubit }: { handle: PageHandle; cubit: ShoppingCartCubit }) {
  // The initialiser runs once at mount, so a different cubit passed later would not reach this
  // controller.
  const [controller] = useState(() => makeShoppingCartController(cubit));
  // Called for the subscription alone: without it a loaded layout preference or a removed fee
  // would not redraw the page by itself.
  useListenable(controller);
  const state = useListenable(cubit);
  const { width: W, height: H } = useScreenSize();
  // Opening has effects such as switching the LED, so it waits until the render is committed. A
  // new handle closes the controller through the cleanup before opening it again, just as
  // unmounting closes it.
  useEffect(() => {
    controller.open(handle);
    return () => controller.close();
  }, [controller, handle]);

  // One set of handlers for the screen's life, so a scan draws again only what it changed.
  const on = useMemo(() => cartScreenHandlers(controller), [controller]);
  const dark = controller.darkLayout;
  // One instance is kept across renders, while current() is asked on each render, so the footer
  // follows the redraw that a scan or a fee removal triggers.
  const [cartTotals] = useState(() => new CartTotals());
  const totals = cartTotals.current();
  const session = getIt.get(CoreServices.AppSession);
  // Trimmed so that a name of blanks counts as no name and the welcome banner stays hidden. The
  // cubit blanks the name when it syncs without a document, so clearing the CPF also removes the
  // banner.
  const name = state.recognizedName.trim();
  return (
    <div
      data-testid="shopping-cart-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: dark ? '#121212' : '#F2F2F2', color: dark ? '#FFFFFF' : '#1A1A1A' }}
    >
      <GlobalHeaderWidget logoUrl={session.enterpriseConfigs?.enterpriseLogo ?? ''} />
      <BarcodeInputWidget
        fieldText={controller.barcodeField}
        scanner={controller.wedge}
        isActive={on.isActive}
        backgroundColor={dark ? '#1E1E1E' : '#FFFFFF'}
        textColor={dark ? '#FFFFFF' : '#000000'}
        height={0.12 * H}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'space-between', padding: '0 2%' }}>
        <div style={{ width: '65%', minHeight: 0 }}>
          <CartListWidget items={state.items} dark={dark} uiVersion={state.uiVersion} />
        </div>
        {/* On a short screen the pay buttons scroll rather than slide under the totals. */}
        <div style={{ width: '27%', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {name !== '' ? (
            <div data-testid="welcome-banner" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 12, overflow: 'hidden' }}>
              <FaceIcon size={48} color="#E87722" />
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>Bem-vindo</span>
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', fontWeight: 700 }}>{name}</span>
            </div>
          ) : null}
          <div style={{ flex: 1 }}>
            <PaymentButtonsWidget
              onCredit={on.credit}
              onDebit={on.debit}
              onPix={on.pix}
              pixActive={PixService.pixActive}
              screenWidth={W}
              screenHeight={H}
            />
          </div>
        </div>
      </div>
      <TotalsFooterWidget
        onCpf={on.cpf}
        onCancel={on.cancel}
        onClearCpf={on.clearCpf}
        itemsCount={state.items.length}
        comandasCount={comandaCount(state.items)}
        serviceText={`R$ ${withThousandsDots(totals.acrescimo())}`}
        discountText={`R$ ${withThousandsDots(totals.desconto())}`}
        totalText={`R$ ${withThousandsDots(totals.totalFinal())}`}
        documentText={state.cpf}
        feeRemovalEnabled={HostConfig.serviceFeeRemovalEnabled}
        feeRemoved={controller.serviceFeeRemoved}
        onRemoveFee={on.removeFee}
        dark={dark}
        screenWidth={W}
        screenHeight={H}
      />
      <AppFooter />
      {controller.facialFeaturesEnabled ? <CartHiddenPreview face={controller.face} /> : null}
    </div>
  );
}

