import type { PageHandle } from '../core/nav/Navigator';
import type { InitScreenParams } from '../sale/InitScreenController';
import type { LoginPages } from '../startup/LoginPages';
import { lazyComponent } from '../ui/lazyComponent';
import { PageLoading } from '../ui/PageLoading';

interface StaffPageProps {
  handle: PageHandle;
}

// Staff pages are fetched when first opened: the first load carries only the start-up and the
// login. Each loader names the module of its page.
const ConfigsHubScreen = lazyComponent<StaffPageProps>(async () => (await import('../settings/hub/ConfigsHubScreen')).default, PageLoading);
const GerenNotesScreen = lazyComponent<StaffPageProps>(async () => (await import('../payment/notes/GerenNotesScreen')).default, PageLoading);
const UpdateAppPage = lazyComponent<StaffPageProps>(async () => (await import('../settings/update/UpdateAppPage')).default, PageLoading);

/**
 * The start screen and the cart below it: a chunk the start-up fetches while its own screen
 * shows (`startupChunks.ts`), so the login opens the start screen at once.
 */
export const InitScreenPage = lazyComponent<InitScreenParams & { handle: PageHandle }>(async () => (await import('../sale/InitScreen')).InitScreen, PageLoading);

/** The pages the login opens: the start screen in normal mode and the staff pages. */
export const defaultLoginPages: LoginPages = {
  initScreen: () => ({ typeName: 'InitScreen', build: (h) => <InitScreenPage handle={h} previewImagePath={null} isPreview={false} initialDarkness={0.58} /> }),
  configsHub: () => ({ typeName: 'ConfigsHubScreen', build: (h) => <ConfigsHubScreen handle={h} /> }),
  gerenNotes: () => ({ typeName: 'GerenNotesScreen', build: (h) => <GerenNotesScreen handle={h} /> }),
  updateApp: () => ({ typeName: 'UpdateAppPage', build: (h) => <UpdateAppPage handle={h} /> }),
};
