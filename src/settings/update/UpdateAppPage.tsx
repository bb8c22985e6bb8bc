import { useEffect, useState } from 'react';
import { StartupServices } from '../../startup/startupServices';
import { HostConfig } from '../../core/config/HostConfig';
import { getIt } from '../../core/di/getIt';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { useListenable } from '../../core/state/useListenable';
import { AppAssets } from '../../ui/AppAssets';
import { UpdateIcon } from '../../ui/Icons';
import { ProgressSpinner } from '../../ui/ProgressSpinner';
import { useStillShown } from '../../ui/useStillShown';
import { BackArrowIcon } from '../SettingsIcons';
import { ACCENT } from '../widgets';
import { appUpdater } from './AppUpdater';

/**
 * The highlight flag picks the accent colour and also the test id, so it marks the published
 * version and not just a style.
 */
function VersionInfo({ label, value, highlight }: { label: string; value: string; highlight: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <span style={{ fontSize: 14, color: '#B0B0B0', letterSpacing: 1 }}>{label}</span>
      <span data-testid={highlight ? 'cloud-version' : 'app-version'} style={{ fontSize: 26, fontWeight: 700, color: highlight ? ACCENT : '#FFF' }}>{value}</span>
    </div>
  );
}

/** The running version beside the published one, and the download and install of the package. */
export default function UpdateAppPage({ handle }: { handle: PageHandle }) {
  useListenable(appUpdater);
  const updater = appUpdater;
  const [isChecking, setIsChecking] = useState(true);
  const shown = useStillShown();
  useEffect(() => {
    appUpdater.resetIfIdle();
    void getIt
      .get(StartupServices.VersionRepository)
      .getLatestVersion()
      .finally(() => {
        if (shown.current) setIsChecking(false);
      });
  }, [shown]);
  const done = updater.isDone;
  return (
    <div data-testid="update-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212', color: '#FFF' }}>
      <div style={{ background: '#000', display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <button type="button" aria-label="Voltar" onClick={() => AppNavigator.pop(handle)} style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer' }}>
          <BackArrowIcon size={30} color="#FFF" />
        </button>
        <h1 style={{ margin: 0, fontSize: 24 }}>AUTOMAÇÃO</h1>
      </div>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 28, padding: 24 }}>
        <img src={AppAssets.productLogo} alt="" style={{ width: 260, maxWidth: '70%' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 28, background: '#1E1E1E', borderRadius: 16, padding: '20px 32px' }}>
          <VersionInfo label="VERSÃO ATUAL" value={HostConfig.appVersion} highlight={false} />
          <span style={{ fontSize: 28 }}>→</span>
          {isChecking ? (
            <ProgressSpinner label="Consultando versão" size={24} stroke={3} track="#555" color={ACCENT} />
          ) : (
            <VersionInfo label="VERSÃO NA NUVEM" value={HostConfig.cloudVersion === '' ? '---' : HostConfig.cloudVersion} highlight />
          )}
        </div>
        <div style={{ width: 'min(560px, 90%)', background: '#1E1E1E', borderRadius: 16, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <UpdateIcon size={26} color={ACCENT} />
            <span data-testid="update-status" role="status">{updater.status === '' ? 'Pronto para Atualizar' : updater.status}</span>
          </div>
          <div role="progressbar" aria-label="Progresso do download" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(updater.progress)} style={{ height: 10, borderRadius: 5, background: '#333', overflow: 'hidden' }}>
            <div style={{ width: `${Math.min(100, Math.max(0, updater.progress))}%`, height: '100%', background: ACCENT }} />
          </div>
        </div>
        <button
          type="button"
          onClick={() => {
            if (!done) void appUpdater.downloadAuto();
          }}
          style={{ minHeight: 56, padding: '0 32px', borderRadius: 12, border: 'none', background: done ? '#2E7D32' : ACCENT, color: '#FFF', fontWeight: 700, fontSize: 18, cursor: done ? 'default' : 'pointer' }}
        >
          {done ? 'DOWNLOAD CONCLUÍDO' : 'ATUALIZAÇÃO AUTOMÁTICA'}
        </button>
      </main>
      <div style={{ background: '#000', padding: '10px 16px', fontSize: 14 }}>Versão Atual: {HostConfig.appVersion}</div>
    </div>
  );
}
