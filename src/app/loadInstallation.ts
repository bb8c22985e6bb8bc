import { Capacitor } from '@capacitor/core';
import { parseInstallationSettings, type InstallationSettings } from '../core/config/InstallationSettings';
import { Files } from '../platform/Files';

export const INSTALLATION_FILE = 'installation.json';

/** Reads installation.json: from the server that serves the app in a browser. */
export async function fetchInstallation(fetchFn: typeof fetch = fetch): Promise<InstallationSettings> {
  const reply = await fetchFn(INSTALLATION_FILE, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`${INSTALLATION_FILE}: HTTP ${reply.status}`);
  return parseInstallationSettings(JSON.parse(await reply.text()));
}

/** On the terminal the file lives in the app's private data folder; in a browser it is served. */
export async function loadInstallation(): Promise<InstallationSettings> {
  if (!Capacitor.isNativePlatform()) return fetchInstallation();
  const store = Files.store;
  return parseInstallationSettings(JSON.parse(await store.readText(`${store.documentsDir}/${INSTALLATION_FILE}`)));
}
