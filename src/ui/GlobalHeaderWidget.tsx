import { memo, useState } from 'react';
import { FurnitureMetrics } from './FurnitureMetrics';
import { BrokenImageIcon } from './Icons';
import { useScreenSize } from './ScreenSize';

export interface GlobalHeaderWidgetProps {
  /** Address of the store logo (`EnterpriseConfigs.enterpriseLogo`, or "" without store settings). */
  logoUrl: string;
}

/** Full-width dark bar with the store logo centred; a broken-image icon when it cannot load. */
export const GlobalHeaderWidget = memo(function GlobalHeaderWidget({ logoUrl }: GlobalHeaderWidgetProps) {
  const { width: W, height: H } = useScreenSize();
  const m = FurnitureMetrics.header(W, H);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const broken = logoUrl === '' || failedUrl === logoUrl;
  return (
    <header style={{ width: '100%', background: '#110101', paddingBlock: m.gap, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{ width: m.logoWidth, height: m.logoHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="global-header-logo"
      >
        {broken ? (
          <BrokenImageIcon size={Math.min(48, m.logoHeight)} color="#FFFFFF" title="Logo indisponível" />
        ) : (
          <img
            src={logoUrl}
            alt=""
            decoding="async"
            onError={() => setFailedUrl(logoUrl)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
          />
        )}
      </div>
    </header>
  );
});
