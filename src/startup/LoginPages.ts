import type { PageBuilder } from '../core/nav/Navigator';

/** A page the login opens on top of itself. */
export interface PageSpec {
  build: PageBuilder;
  typeName: string;
  args?: unknown;
}

/** The pages reached from the login page; the composition root supplies them from their rooms. */
export interface LoginPages {
  initScreen(): PageSpec;
  configsHub(): PageSpec;
  gerenNotes(): PageSpec;
  updateApp(): PageSpec;
}
