/*
 * Lays out the settings hub and ties its controller to the life of the page. The controller is
 * created with the first render, gets its image addresses refreshed once the page is mounted, and
 * is closed on unmount. A click in the side menu selects a tab in the settings cubit, whose change
 * redraws the page and switches which panel is displayed. The media cubit reaches the panels
 * through a context, while the preview action is passed to the media panel as a prop.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CoreServices } from '../../core/coreServices';
import { getIt } from '../../core/di/getIt';
import { AppNavigator, type PageHandle } from '../../core/nav/Navigator';
import { registerBackAction } from '../../core/nav/backActions';
import { useListenable } from '../../core/state/useListenable';
import { AppFooter } from '../../ui/AppFooter';
import { GlobalHeaderWidget } from '../../ui/GlobalHeaderWidget';
import type { IconProps } from '../../ui/Icons';
import { clamp, useScreenSize } from '../../ui/ScreenSize';
import { MediaConfigsPanel } from '../media/MediaConfigsPanel';
import { MediaCubitContext } from '../media/MediaCubitContext';
import { PaymentConfigsPanel } from '../panels/PaymentConfigsPanel';
import { PrinterConfigsPanel } from '../panels/PrinterConfigsPanel';
import { SystemConfigsPanel } from '../panels/SystemConfigsPanel';
import { BackArrowIcon, ImageIcon, PaymentsIcon, PrinterIcon, SettingsIcon } from '../SettingsIcons';
import { ACCENT } from '../widgets';
import { ConfigsHubController } from './ConfigsHubController';
import { CONFIG_TABS, ConfigTab } from './SettingsCubit';

/**
 * The Record type demands an entry for each tab, so adding a tab without its texts and icon does
 * not type-check. The titles also serve as the accessible names of the panels.
 */
const MENU: Record<ConfigTab, { title: string; subtitle: string; icon: (p: IconProps) => ReactNode }> = {
  [ConfigTab.printer]: { title: 'Impressão', subtitle: 'Configurar impressão', icon: PrinterIcon },
  [ConfigTab.media]: { title: 'Mídia', subtitle: 'Configurações de imagens de fundo', icon: ImageIcon },
  [ConfigTab.payments]: { title: 'Pagamentos', subtitle: 'Cache e reinicio do app', icon: PaymentsIcon },
  [ConfigTab.system]: { title: 'Sistema', subtitle: 'Debug e mensagens de erro', icon: SettingsIcon },
};

/** The staff settings hub: four panels behind a side menu, all mounted so each keeps its state. */
export default function ConfigsHubScreen({ handle }: { handle: PageHandle }) {
  // The initialiser is a function so that it runs for the first render only. Calling the
  // constructor on each render would start another media cubit load every time, as the constructor
  // calls init.
  const [controller] = useState(() => new ConfigsHubController(getIt.get(CoreServices.ImageStorageService), getIt.get(CoreServices.AppSession)));
  // Pairs set-up with clean-up: whatever is registered or opened for the page is undone in the
  // returned function.
  useEffect(() => {
    controller.refreshUrls();
    // The registered back action does the same as the arrow button in the header: it pops this
    // page by its handle.
    const removeBackAction = registerBackAction(handle, () => AppNavigator.pop(handle));
    return () => {
      // The back action goes first, so it is no longer registered when the cubits are closed.
      removeBackAction();
      controller.close();
    };
  }, [controller, handle]);
  // Only the selected tab is read here; changes of the media cubit are left to the components that
  // listen to it.
  const { tab } = useListenable(controller.settingsCubit);
  const { width } = useScreenSize();
  // A width of 1280 gives scale 1, a title of 26 and a menu of 285. At 1920 the ratio 1.5 is cut
  // to 1.22, so the title (31.72) stops at 30 and the menu (347.7) at 330. At 1024 the ratio 0.8
  // is raised to 0.95, giving 24.7 and 270.75.
  const scale = clamp(width / 1280, 0.95, 1.22);
  const titleSize = clamp(26 * scale, 22, 30);
  const menuWidth = clamp(285 * scale, 240, 330);
  // Keyed by tab, so the order on screen comes from CONFIG_TABS alone, for the menu and the panels
  // alike. The elements are made for all tabs on each render; the tab only decides which wrapper
  // is displayed.
  const panels: Record<ConfigTab, ReactNode> = {
    [ConfigTab.printer]: <PrinterConfigsPanel />,
    [ConfigTab.media]: <MediaConfigsPanel onPreview={controller.openInitScreenPreview} />,
    [ConfigTab.payments]: <PaymentConfigsPanel />,
    [ConfigTab.system]: <SystemConfigsPanel />,
  };
  return (
    <MediaCubitContext.Provider value={controller.mediaCubit}>
      <div data-testid="configs-hub" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000', color: '#FFF' }}>
        <GlobalHeaderWidget logoUrl={controller.appSession.enterpriseConfigs?.enterpriseLogo ?? ''} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
          <button type="button" aria-label="Voltar" onClick={() => AppNavigator.pop(handle)} style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer' }}>
            <BackArrowIcon size={30} color="#FFF" />
          </button>
          <h1 style={{ margin: 0, fontSize: titleSize }}>Configurações</h1>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <nav aria-label="Painéis" style={{ width: menuWidth, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12, boxSizing: 'border-box', overflowY: 'auto' }}>
            {CONFIG_TABS.map((t) => {
              const item = MENU[t];
              // Drives the accent colours and aria-selected together. The left border keeps its 4
              // px when transparent, so the entry's content does not shift on selection.
              const selected = t === tab;
              return (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => controller.settingsCubit.selectTab(t)}
                  style={{ display: 'flex', flexShrink: 0, alignItems: 'center', gap: 12, padding: 12, minHeight: 64, borderRadius: 12, textAlign: 'left', cursor: 'pointer', color: '#FFF', border: 'none', background: selected ? 'rgba(232,119,34,0.22)' : 'transparent', borderLeft: `4px solid ${selected ? ACCENT : 'transparent'}` }}
                >
                  <item.icon size={28} color={selected ? ACCENT : '#FFF'} />
                  <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span style={{ fontSize: clamp(18 * scale, 15, 20), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.title}</span>
                    <span style={{ fontSize: clamp(14 * scale, 12, 15), color: '#B0B0B0', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.subtitle}</span>
                  </span>
                </button>
              );
            })}
          </nav>
          <div style={{ flex: 1, minWidth: 0, position: 'relative', background: '#121212' }}>
            {CONFIG_TABS.map((t) => (
              <div key={t} role="tabpanel" aria-label={MENU[t].title} hidden={t !== tab} style={{ position: 'absolute', inset: 0, display: t === tab ? 'block' : 'none' }}>
                {panels[t]}
              </div>
            ))}
          </div>
        </div>
        <AppFooter />
      </div>
    </MediaCubitContext.Provider>
  );
}
