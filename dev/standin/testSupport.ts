import type { InstallationSettings } from '../../src/core/config/InstallationSettings';

/** Installation settings for tests of the stand-ins (URLs are not used by the stand-ins). */
export const TEST_INSTALLATION: InstallationSettings = {
  restUser: 'atend-user',
  restPassword: 'atend-senha',
  restUserS: 'log-user',
  restPasswordS: 'log-senha',
  appCode: 'TOTEMTEST',
  webApiUser: 'webapi@example.test',
  webApiPassword: 'webapi-senha',
  centralConfigUrl: '',
  webApiUrl: '',
  imageServerUrl: '',
  updateServerUrl: '',
};

/**
 * The user name must not contain a colon, since a Basic header is split at its first one.
 */
export function basic(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
}

/**
 * Computed once at import, so later changes to TEST_INSTALLATION do not reach it.
 */
export const AUTH = basic(TEST_INSTALLATION.restUser, TEST_INSTALLATION.restPassword);
export const AUTH_S = basic(TEST_INSTALLATION.restUserS, TEST_INSTALLATION.restPasswordS);
