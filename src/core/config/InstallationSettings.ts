/**
 * Settings of one installation (installation.json): the back-office credential pairs, the
 * app code, the maker's web-API account and the addresses of the central services.
 */
export interface InstallationSettings {
  restUser: string;
  restPassword: string;
  restUserS: string;
  restPasswordS: string;
  appCode: string;
  webApiUser: string;
  webApiPassword: string;
  /** Base URL of the central configuration service, e.g. http://127.0.0.1:8811 */
  centralConfigUrl: string;
  /** Base URL of the maker's web API. */
  webApiUrl: string;
  /** Base URL of the image server. */
  imageServerUrl: string;
  /** Base URL of the update server. */
  updateServerUrl: string;
}

const KEYS: readonly (keyof InstallationSettings)[] = [
  'restUser', 'restPassword', 'restUserS', 'restPasswordS', 'appCode', 'webApiUser', 'webApiPassword',
  'centralConfigUrl', 'webApiUrl', 'imageServerUrl', 'updateServerUrl',
];

/** Strict reading: every key must be present as text. */
export function parseInstallationSettings(raw: unknown): InstallationSettings {
  if (!raw || typeof raw !== 'object') throw new Error('installation.json: not an object');
  const src = raw as Record<string, unknown>;
  const out: Partial<InstallationSettings> = {};
  for (const k of KEYS) {
    const v = src[k];
    if (typeof v !== 'string') throw new Error(`installation.json: "${k}" must be text`);
    out[k] = v;
  }
  return out as InstallationSettings;
}
