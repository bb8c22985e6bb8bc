import type { ReactNode } from 'react';
import type { PageBuilder } from '../core/nav/Navigator';
import { initScreenPage } from '../sale/InitScreen';

/** A page the login opens on top of itself. */
export interface PageSpec {
  build: PageBuilder;
  typeName: string;
  args?: unknown;
}

/** The pages reached from the login page; each owning subsystem supplies its own. */
export interface LoginPages {
  initScreen(): PageSpec;
  configsHub(): PageSpec;
  gerenNotes(): PageSpec;
  updateApp(): PageSpec;
}

function pending(typeName: string, body: ReactNode, args?: unknown): PageSpec {
  return {
    typeName,
    args,
    build: () => (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', background: '#111' }}>
        <h1 style={{ fontSize: 24 }}>{body}</h1>
      </div>
    ),
  };
}

/** The start screen in normal mode; stand-ins until the settings and receipts pages are in the app. */
export const defaultLoginPages: LoginPages = {
  initScreen: () => initScreenPage({ previewImagePath: null, isPreview: false, initialDarkness: 0.58 }),
  configsHub: () => pending('ConfigsHubScreen', 'ConfigsHubScreen'),
  gerenNotes: () => pending('GerenNotesScreen', 'GerenNotesScreen'),
  updateApp: () => pending('UpdateAppPage', 'UpdateAppPage'),
};
