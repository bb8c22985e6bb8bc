/*
 * Draws the start-up screen from a view model whose sequence is already running. The panel near
 * the bottom shows either the progress or the error with its retry button, and under it the
 * pin-pad warning if there is one. While the screen is mounted it holds a SplashExit, which
 * decides when to leave for the login. Unmounting closes that exit but does not stop the sequence.
 */
import { useEffect } from 'react';
import type { AppSession } from '../core/config/AppSession';
import { useListenable } from '../core/state/useListenable';
import { AppAssets } from '../ui/AppAssets';
import { WarningIcon } from '../ui/Icons';
import { useScreenSize } from '../ui/ScreenSize';
import { SplashExit } from './SplashExit';
import type { SplashViewModel } from './SplashViewModel';

const ORANGE = '#FF8A2A';

export interface SplashScreenProps {
  viewModel: SplashViewModel;
  appSession: Pick<AppSession, 'deviceId'>;
}

/** The start-up screen: status of the start-up sequence, or its error with a retry. */
export function SplashScreen({ viewModel, appSession }: SplashScreenProps) {
  // The view model changes its fields in place, so its props stay equal and only its notifications
  // can bring a redraw.
  useListenable(viewModel);
  const { height } = useScreenSize();
  // The exit starts its 10 s when it is made, so the minimum time counts from the mount and not
  // from the start of the sequence. A retry runs on the same view model and so keeps the same
  // exit; another view model closes the old exit before a new one is made.
  useEffect(() => {
    const exit = new SplashExit(viewModel);
    return () => exit.close();
  }, [viewModel]);
  // Null until loadAndroidId has stored an id; that method notifies afterwards, which lets the id
  // appear before the next status text.
  const id = appSession.deviceId;
  // The same null-or-empty test as in SplashExit, so the screen does not leave by itself while the
  // error panel is up.
  const hasError = viewModel.errorMessage !== null && viewModel.errorMessage !== '';
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: `#000 url(${AppAssets.splashBackground}) center / cover no-repeat`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={AppAssets.productLogo} alt="Logo" style={{ width: 280 }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: height * 0.06,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
        }}
      >
        {hasError ? (
          <SplashErrorStatus message={viewModel.errorMessage ?? ''} deviceId={id} onRetry={() => void viewModel.init()} />
        ) : (
          <SplashLoadingStatus status={viewModel.statusText} deviceId={id} />
        )}
        {viewModel.pinpadWarning ? <SplashPinpadWarning text={viewModel.pinpadWarning} /> : null}
      </div>
    </div>
  );
}

function SplashLoadingStatus({ status, deviceId }: { status: string; deviceId: string | null }) {
  return (
    <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <div className="splash-spinner" aria-label="Carregando" style={spinnerStyle} />
      <div style={{ maxWidth: 620, background: 'rgba(0,0,0,0.6)', borderRadius: 10, padding: '10px 16px', color: '#fff', fontWeight: 700, fontSize: 16, textAlign: 'center' }}>
        {status}
      </div>
      <div style={{ color: '#fff', fontSize: 14 }}>ID do dispositivo: {deviceId ? deviceId : 'carregando...'}</div>
      <style>{'@keyframes splash-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}

/**
 * The animation name must match the keyframes that SplashLoadingStatus puts on the page. The
 * constant is read only at render time, so it may stand below the component that uses it.
 */
const spinnerStyle = {
  width: 36,
  height: 36,
  border: `4px solid rgba(255,138,42,0.25)`,
  borderTopColor: ORANGE,
  borderRadius: '50%',
  animation: 'splash-spin 0.9s linear infinite',
} as const;

/**
 * The message can span several lines: pre-wrap keeps the line breaks that init puts between the
 * server and the detail, and long unbroken text may wrap anywhere instead of leaving the box.
 */
function SplashErrorStatus({ message, deviceId, onRetry }: { message: string; deviceId: string | null; onRetry: () => void }) {
  return (
    <div role="alert" style={{ width: 560, maxWidth: '100%', background: 'rgba(0,0,0,0.8)', border: `2px solid ${ORANGE}`, borderRadius: 12, padding: 16, color: '#fff', boxSizing: 'border-box' }}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 8 }}>Erro de servidor</div>
      <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14 }}>{message}</div>
      <div style={{ marginTop: 8, fontSize: 13 }}>ID do dispositivo: {deviceId ? deviceId : 'indisponivel'}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{ marginTop: 8, minHeight: 48, padding: '0 16px', marginLeft: -16, background: 'none', border: 'none', color: ORANGE, fontWeight: 700, fontSize: 18, cursor: 'pointer' }}
      >
        Tentar novamente
      </button>
    </div>
  );
}

/**
 * Can stand under the progress as well as under the error, because a pin-pad problem does not stop
 * the start-up. The icon may not shrink, so a long text wraps beside it.
 */
function SplashPinpadWarning({ text }: { text: string }) {
  return (
    <div role="note" style={{ maxWidth: 620, background: ORANGE, borderRadius: 10, padding: '8px 14px', color: '#000', fontWeight: 700, fontSize: 14, display: 'flex', gap: 8, alignItems: 'center', boxSizing: 'border-box' }}>
      <span style={{ display: 'flex', flexShrink: 0 }}>
        <WarningIcon size={20} color="#000" />
      </span>
      <span>{text}</span>
    </div>
  );
}
