/*
 * Draws the payment dialogs and hands them out as page builders: a caller passes a model, cubit or
 * callbacks, and gets a function that the navigator calls with the page handle. The views hold
 * almost no state. Countdown text comes from listenables they subscribe to, and taps go back
 * through the model or callback. Apart from the TEF dialog, the builders ignore the handle, so
 * closing the page is left to whoever opened it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppNavigator, type PageBuilder } from '../../core/nav/Navigator';
import { useListenable } from '../../core/state/useListenable';
import { PaymentDialogContent } from '../../payment/directPin/PaymentDialogContent';
import type { PaymentDialogModel } from '../../payment/directPin/PaymentDialogModel';
import { TefDialogWidget } from '../../payment/sitef/TefDialogWidget';
import type { TefDialogModel } from '../../payment/sitef/TefDialogModel';
import { QrCodeView } from '../../payment/ui/QrCodeView';
import { Modals } from '../../ui/Modals';
import { ProgressSpinner } from '../../ui/ProgressSpinner';
import type { ShoppingCartCubit } from '../ShoppingCartCubit';
import type { PrintConfirmationModel } from './PrintConfirmationModel';
import { SupervisorPasswordDialog } from './SupervisorPasswordDialog';
import type { SupervisorPasswordModel } from './SupervisorPasswordModel';

/**
 * The code doubles as the React key of the tile, so it must be unique within one list. A tap hands
 * the whole tile back to the caller.
 */
export interface SupervisedTile {
  label: string;
  code: number;
  name: string;
  image: string;
}

/**
 * Fills its nearest positioned ancestor and centres the content. The opacity goes straight into
 * the alpha channel, so it runs from 0 (clear) to 1 (black).
 */
function Backdrop({ opacity, children }: { opacity: number; children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${opacity})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The wait card: a centred panel with a progress indicator above the text. */
function WaitCard({ text }: { text: string }) {
  // The status role makes this a polite live region, so screen readers can announce the text when
  // it changes.
  return (
    <div role="status" style={{ background: '#1A1A1A', color: '#FFF', borderRadius: 20, padding: 36, maxWidth: '88vw', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <ProgressSpinner />
      <div style={{ fontSize: 26, fontWeight: 700, textAlign: 'center' }}>{text}</div>
    </div>
  );
}

/**
 * Subscribes to the cart's cubit so the number in the text follows timeOut while the dialog stays
 * open; reading the state without the hook would freeze it at its first value.
 */
function NfceWaitCard({ cubit }: { cubit: ShoppingCartCubit }) {
  const state = useListenable(cubit);
  return <WaitCard text={`Aguarde a emissão do documento fiscal...(${state.timeOut})`} />;
}

/** A tile's picture in white; a generic payment icon when the picture cannot be loaded. */
function TileImage({ src }: { src: string }) {
  // Once set, the failure lasts until the tile is remounted. A new src under the same tile code
  // would therefore still show the fallback icon.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" data-testid="payment-icon-fallback">
        <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="#FFFFFF" strokeWidth="1.6" />
        <path d="M2 9.5h20M5 15h5" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    );
  }
  // The filter turns every visible pixel black and then inverts it to white, leaving transparency
  // alone. Pictures need a transparent background: an opaque one would become a plain white
  // square.
  return <img src={src} alt="" width={64} height={64} style={{ filter: 'brightness(0) invert(1)' }} onError={() => setFailed(true)} />;
}

// Four tiles stay on one row on the narrowest portrait screen.
const TILE_SIZE = 'min(200px, calc((92vw - 60px) / 4))';

/**
 * The row is at most 92vw wide, and four tiles have three gaps of 20px, which is the 60px in
 * TILE_SIZE. On a 600px screen that gives (552 - 60) / 4 = 123px a tile. Tiles do not shrink, so a
 * fifth would need 5 * 123 + 80 = 695px and spill over the 552px row.
 */
function SupervisedChoice({ tiles, onTile }: { tiles: readonly SupervisedTile[]; onTile: (t: SupervisedTile) => void }) {
  return (
    <div role="dialog" aria-label="Pagamento supervisionado" style={{ color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
      <div style={{ fontSize: 32, fontWeight: 800 }}>Pagamento supervisionado</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20, maxWidth: '92vw' }}>
        {tiles.map((t) => (
          <button
            key={t.code}
            type="button"
            onClick={() => onTile(t)}
            style={{ width: TILE_SIZE, height: TILE_SIZE, flexShrink: 0, padding: 8, boxSizing: 'border-box', borderRadius: 20, border: 'none', background: '#FF8A2A', color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, fontSize: 20 }}
          >
            <TileImage src={t.image} />
            <span>
              PAGAR COM <b>{t.label}</b>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A receipt in a circle, drawn inline so it shows without an emoji font. */
function ReceiptIcon() {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" data-testid="receipt-icon">
      <circle cx="20" cy="20" r="19" fill="#FF8A2A" />
      <path d="M13 10h14v20l-2.3-1.6-2.4 1.6-2.3-1.6-2.3 1.6-2.4-1.6L13 30z" fill="#FFFFFF" />
      <path d="M16 15h8M16 19h8M16 23h5" stroke="#FF8A2A" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Only the remaining seconds are subscribed to. The progress and the total are plain reads of the
 * model, so the bar moves when a change of remaining redraws the dialog. Progress is a fraction:
 * 0.25 draws a bar of 25%.
 */
function PrintConfirmation({ model }: { model: PrintConfirmationModel }) {
  const remaining = useListenable(model.remaining);
  // Stops the model when the dialog is unmounted or given another model, so a countdown does not
  // outlive its screen. NfceOutcome.askToPrint also calls stop once the dialog has its result, so
  // stop must tolerate being called twice.
  useEffect(() => () => model.stop(), [model]);
  // Text made only of spaces counts as no QR code, and then both the code and its caption are left
  // out.
  const showQr = model.qrText.trim() !== '';
  return (
    <div role="dialog" aria-label="Confirmar emissão da nota" style={{ background: '#1A1A1A', color: '#FFF', borderRadius: 20, padding: 32, width: 520, maxWidth: '92vw', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ fontSize: 26, fontWeight: 800, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'center' }}>
        <ReceiptIcon />
        Confirmar emissão da nota
      </div>
      <div style={{ fontSize: 64, fontWeight: 800 }}>{remaining}</div>
      <div>segundos restantes</div>
      <div style={{ width: '100%', height: 8, background: '#333', borderRadius: 4 }}>
        <div style={{ width: `${model.progress * 100}%`, height: 8, background: '#FF8A2A', borderRadius: 4 }} />
      </div>
      {showQr && (
        <>
          <QrCodeView text={model.qrText} size={170} label="QRCode SEFAZ" />
          <div>QRCode SEFAZ</div>
        </>
      )}
      <div>{`A mensagem será fechada em ${model.seconds} segundos.`}</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" onClick={() => model.answer(true)} style={{ padding: '16px 28px', fontSize: 20, borderRadius: 12, border: 'none', background: '#2E7D32', color: '#FFF' }}>
          Imprimir
        </button>
        <button type="button" onClick={() => model.answer(false)} style={{ padding: '16px 28px', fontSize: 20, borderRadius: 12, border: 'none', background: '#616161', color: '#FFF' }}>
          Não Imprimir
        </button>
      </div>
    </div>
  );
}

/** The dialogs of the payment phase, as page builders for the navigator. */
export const PaymentViews = {
  // Uses the handle because the widget itself asks to be closed; the page is popped without a
  // result value.
  tefDialog(model: TefDialogModel): PageBuilder {
    return (handle) => <TefDialogWidget model={model} onClose={() => AppNavigator.pop(handle)} />;
  },
  // Nothing here closes the page: PinPadRoute gives the model a callback that pops the handle it
  // got when opening the dialog.
  pinPadDialog(model: PaymentDialogModel): PageBuilder {
    return () => <PaymentDialogContent model={model} />;
  },
  waitDialog(cubit: ShoppingCartCubit, backdrop = 0): PageBuilder {
    return () => (
      <Backdrop opacity={backdrop}>
        <NfceWaitCard cubit={cubit} />
      </Backdrop>
    );
  },
  /** The wait card with a fixed text, for a step the customer waits on before the payment opens. */
  busyDialog(text: string): PageBuilder {
    // The text is fixed when the builder is made; changing it means opening another dialog.
    return () => (
      <Backdrop opacity={0}>
        <WaitCard text={text} />
      </Backdrop>
    );
  },
  // A tap only reports the chosen tile. The caller's onTile decides what follows, including
  // whether this page is closed.
  supervisedChoice(tiles: readonly SupervisedTile[], onTile: (t: SupervisedTile) => void): PageBuilder {
    return () => (
      <Backdrop opacity={0.9}>
        <SupervisedChoice tiles={tiles} onTile={onTile} />
      </Backdrop>
    );
  },
  supervisorPassword(model: SupervisorPasswordModel): PageBuilder {
    return () => (
      <Backdrop opacity={0.9}>
        <SupervisorPasswordDialog model={model} />
      </Backdrop>
    );
  },
  // Both answers go to the caller's callbacks, and neither closes the page from here.
  supervisedConfirm(question: string, onConfirm: () => void, onCancel: () => void): PageBuilder {
    return () => <Backdrop opacity={0.75}>{new Modals().confirmCancel(question, onConfirm, onCancel)}</Backdrop>;
  },
  // The buttons answer through the model. NfceOutcome.askToPrint pops the page with that value and
  // takes anything other than true as a no.
  printConfirmation(model: PrintConfirmationModel): PageBuilder {
    return () => (
      <Backdrop opacity={0.9}>
        <PrintConfirmation model={model} />
      </Backdrop>
    );
  },
};
