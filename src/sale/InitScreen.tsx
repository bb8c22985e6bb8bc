import { useEffect, useState, type CSSProperties } from 'react';
import { CoreServices } from '../core/coreServices';
import { useShoppingCartCubit } from './ShoppingCartContext';
import { HostConfig } from '../core/config/HostConfig';
import { getIt } from '../core/di/getIt';
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { AudioService } from '../core/services/AudioService';
import { useListenable } from '../core/state/useListenable';
import { AppFooter } from '../ui/AppFooter';
import { useScreenSize } from '../ui/ScreenSize';
import { InitScreenController, type InitScreenParams } from './InitScreenController';
import { BarcodeIcon } from '../ui/Icons';
import { SaleMessageDialog } from './SaleMessageDialog';
import { ShoppingCartScreen } from './ShoppingCartScreen';
import type { ShoppingCartCubit } from './ShoppingCartCubit';
import { useFileImage } from '../ui/useFileImage';
import { useWedgeKeys } from './useWedgeKeys';
import { FaceComandaButton, StartScreenFaceExtras, startScreenFaceDeps } from './face/StartScreenFaceViews';

/** The start screen as a page the login or the settings hub pushes ({build, typeName, args}). */
export function initScreenPage(params: InitScreenParams = { previewImagePath: null, isPreview: false, initialDarkness: 0.58 }) {
  // The navigator's handle goes straight to the screen, which later pops that same handle; this is
  // how the preview's result reaches the opener.
  return { build: (h: PageHandle) => <InitScreen handle={h} {...params} />, typeName: 'InitScreen' };
}

function makeController(params: InitScreenParams, cubit: ShoppingCartCubit): InitScreenController {
  return new InitScreenController(params, {
    audio: new AudioService(),
    session: getIt.get(CoreServices.AppSession),
    cubit,
    views: {
      messageDialog: (text) => (h) => <SaleMessageDialog handle={h} title={text} />,
      cartPage: () => (h) => <ShoppingCartScreen handle={h} cubit={cubit} />,
    },
    ...(params.isPreview ? {} : { face: startScreenFaceDeps(cubit) }),
  });
}

/** The black gradient over the background; none when the darkness is 0 or less. */
function overlayGradient(darkness: number): string | null {
  if (darkness <= 0) return null;
  // Only the upper end needs a cap here, because 0 and below have already returned.
  const d = Math.min(1, darkness);
  // Opacity at the bottom edge, from just above 0.72 up to 1. Even a slight darkness of 0.05 gives
  // 0.734 there, which keeps the lower part dark at every setting.
  const h = 0.72 + d * 0.28;
  // Pairs of opacity and position in percent, from top to bottom. A darkness of 0.58 makes h
  // 0.8824 and the opacities 0.203, 0.319, 0.724 and 0.882.
  const stops = [
    [d * 0.35, 0],
    [d * 0.55, 45],
    [h * 0.82, 72],
    [h, 100],
  ].map(([o, at]) => `rgba(0,0,0,${Math.min(1, Math.max(0, o!)).toFixed(3)}) ${at}%`);
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/** The start screen: invites the shopper to scan and opens the cart on the first scan. */
export function InitScreen({ handle, ...params }: InitScreenParams & { handle: PageHandle }) {
  const cubit = useShoppingCartCubit();
  // The initialiser runs on the first render only, so later changes to the params do not reach the
  // controller. Creating it on each render would lose the scan and poll state.
  const [controller] = useState(() => makeController(params, cubit));
  useListenable(controller);
  // Whether the prompt is uncovered depends on the page stack and not on a controller field, so
  // stack changes redraw the screen too.
  useListenable(AppNavigator.stack);
  // Visibility is passed as a function, so it can be asked at the moment of a key and not fixed at
  // render time. The controller checks it again before it accepts a scan.
  useWedgeKeys(controller.wedge, () => controller.isPromptVisible());
  const { width: W, height: H } = useScreenSize();
  // Until open runs, the controller counts as unmounted and will neither push the cart nor poll
  // the reader. The cleanup stops its timers and disposes it.
  useEffect(() => {
    controller.open(handle);
    return () => controller.close();
  }, [controller, handle]);

  // In preview the candidate image comes first and the applied background is the fallback when
  // that file is missing.
  const background = useFileImage(params.isPreview ? [params.previewImagePath, HostConfig.backgroundImagePath] : [HostConfig.backgroundImagePath]);
  const gradient = overlayGradient(controller.darkness);
  // With products switched off the first line is just "APROXIME A COMANDA". The pre-line style
  // keeps the line break and swallows the space left before it.
  const prompt = `APROXIME A COMANDA ${controller.prodOn ? 'OU O PRODUTO' : ''}\nNO LEITOR DE CÓDIGO DE BARRAS`;
  // Shared by the stacked layers: image, gradient and content cover the same area, and later ones
  // paint over earlier ones.
  const full: CSSProperties = { position: 'absolute', inset: 0 };
  // A tap on the prompt opens face enrolment and does nothing without face features. In preview
  // the scan box takes no taps. A long press on the footer pops the page without a result.
  return (
    <div data-testid="init-screen" style={{ ...full, background: '#000000', overflow: 'hidden' }}>
      {background ? <img src={background} alt="" style={{ ...full, width: '100%', height: '100%', objectFit: 'fill' }} /> : null}
      {gradient ? <div data-testid="init-overlay" style={{ ...full, background: gradient, pointerEvents: 'none' }} /> : null}
      <div style={{ ...full, display: 'flex', flexDirection: 'column' }}>
        {params.isPreview ? <PreviewPanels controller={controller} handle={handle} /> : null}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.02 * H, paddingBottom: 0.06 * H }}>
          <div
            data-testid="init-prompt"
            onClick={() => void controller.face?.openEnrolment()}
            style={{ width: 0.78 * W, boxSizing: 'border-box', padding: '18px 24px', borderRadius: 18, background: 'rgba(0,0,0,0.55)', color: '#FFFFFF', fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', fontSize: 'clamp(20px, 3vw, 44px)' }}
          >
            {prompt}
          </div>
          <div
            style={{ width: 0.6 * W, height: 0.05 * H, minHeight: 40, borderRadius: 12, background: '#FFFFFF', boxShadow: '0 2px 12px rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', boxSizing: 'border-box', pointerEvents: params.isPreview ? 'none' : 'auto' }}
          >
            <output data-testid="init-scan-field" style={{ color: '#000000', fontSize: 20, overflow: 'hidden', whiteSpace: 'nowrap' }}>
              {controller.scanField}
            </output>
            <button
              type="button"
              aria-label="Ler código"
              tabIndex={-1}
              onClick={() => controller.addItem(controller.scanField)}
              style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              <BarcodeIcon size={Math.max(28, 0.035 * H)} color="#000000" />
            </button>
          </div>
          <FaceComandaButton face={controller.face} width={0.6 * W} screenHeight={H} />
        </div>
        <AppFooter variant="transparent" onLongPress={() => AppNavigator.pop(handle)} />
      </div>
      <StartScreenFaceExtras face={controller.face} />
    </div>
  );
}

/**
 * Adds the preview notice, the darkness slider and the two buttons. Each slider move goes to the
 * controller, which clamps and rounds it and then notifies, so the overlay and the percentage
 * change together. "Cancelar" pops without a value and "Aplicar" pops with the current one.
 */
function PreviewPanels({ controller, handle }: { controller: InitScreenController; handle: PageHandle }) {
  // Until the first move this is the initial darkness, unrounded, so 0.58 reads as 58% although
  // the slider moves in steps of 0.05.
  const value = controller.previewDarkness;
  const panel: CSSProperties = { margin: '12px auto 0', width: '80%', borderRadius: 12, padding: '12px 18px', background: 'rgba(0,0,0,0.7)', color: '#FFFFFF', boxSizing: 'border-box' };
  const button: CSSProperties = { minWidth: 160, minHeight: 56, borderRadius: 8, border: 'none', fontWeight: 700, fontSize: 20, cursor: 'pointer' };
  return (
    <>
      <div style={panel}>Modo pré-visualização: valide a imagem antes de aplicar.</div>
      <div style={{ ...panel, display: 'flex', alignItems: 'center', gap: 16 }}>
        <span>Escurecimento do fundo</span>
        <input
          type="range"
          aria-label="Escurecimento do fundo"
          min={0}
          max={1}
          step={0.05}
          value={value}
          onChange={(e) => controller.setPreviewDarkness(Number(e.target.value))}
          style={{ flex: 1 }}
        />
        <span>{`${Math.round(value * 100)}%`}</span>
      </div>
      <div style={{ position: 'absolute', bottom: '16%', left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 24 }}>
        <button type="button" onClick={() => AppNavigator.pop(handle)} style={{ ...button, background: '#555555', color: '#FFFFFF' }}>
          Cancelar
        </button>
        <button type="button" onClick={() => AppNavigator.pop(handle, controller.previewDarkness)} style={{ ...button, background: '#E87722', color: '#FFFFFF' }}>
          Aplicar
        </button>
      </div>
    </>
  );
}
