import type { ReactNode } from 'react';
import type { PageBuilder } from '../core/nav/Navigator';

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

/** Stand-ins until the sale, settings and receipts pages are in the app. */
export const pendingLoginPages: LoginPages = {
  initScreen: () => pending('InitScreen', 'InitScreen', { isPreview: false, initialDarkness: 0.58 }),
  configsHub: () => pending('ConfigsHubScreen', 'ConfigsHubScreen'),
  gerenNotes: () => pending('GerenNotesScreen', 'GerenNotesScreen'),
  updateApp: () => pending('UpdateAppPage', 'UpdateAppPage'),
};
