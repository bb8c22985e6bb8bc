/*
 * Checks the server settings holder and the defaults and parsing rules of the store settings.
 * HostConfig is shared static state that also caches its computed authorization values, so it is
 * reset before each of its tests; EnterpriseConfigs is built anew in each test that needs an
 * instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EnterpriseConfigs, type EnterpriseConfigsFields } from './EnterpriseConfigs';
import { HostConfig } from './HostConfig';
import type { InstallationSettings } from './InstallationSettings';

/**
 * Only the REST password varies between calls. The accented user name makes the encoding matter.
 */
const settings = (restPassword: string): InstallationSettings => ({
  restUser: 'usuário', restPassword, restUserS: 'logs', restPasswordS: 's', appCode: 'TT', webApiUser: '', webApiPassword: '',
  centralConfigUrl: '', webApiUrl: '', imageServerUrl: '', updateServerUrl: '',
});

describe('HostConfig', () => {
  beforeEach(() => HostConfig.resetForTests());

  // Texts shorter than four characters stay as they are. Otherwise the first three characters
  // become one part each and the rest forms the fourth, so 12345 ends in 45.
  it.each([['', ''], ['12', '12'], ['123', '123'], ['1001', '1.0.0.1'], ['1234', '1.2.3.4'], ['12345', '1.2.3.45']])(
    'formatServerVersion(%j) = %j',
    (text, expected) => {
      expect(HostConfig.formatServerVersion(text)).toBe(expected);
    },
  );

  it('computes the Basic values from the UTF-8 bytes once, at their first read', () => {
    HostConfig.applyInstallation(settings('señha'));
    const first = HostConfig.auth;
    // Accented letters take two bytes in UTF-8 but one in Latin-1, so encoding with the wrong
    // charset would give a different value.
    expect(first).toBe('Basic ' + Buffer.from('usuário:señha', 'utf8').toString('base64'));
    expect(HostConfig.authS).toBe('Basic ' + Buffer.from('logs:s').toString('base64'));
    // Applying other settings after the first read must leave the cached value unchanged.
    HostConfig.applyInstallation(settings('outra'));
    expect(HostConfig.auth).toBe(first);
  });

  it('starts with empty texts and the built-in printer profile', () => {
    expect([HostConfig.hostname, HostConfig.apiToken, HostConfig.cloudVersion]).toEqual(['', '', '']);
    expect([HostConfig.isMini, HostConfig.usbPrinterLoaded, HostConfig.myPrinter.id]).toEqual([false, false, '|||']);
  });
});

describe('EnterpriseConfigs', () => {
  // Only a capital F switches it off; a missing value leaves it on.
  it.each<[unknown, boolean]>([['F', false], ['f', true], ['T', true], [undefined, true]])('prodOn from %j is %s', (v, on) => {
    expect(EnterpriseConfigs.prodOnFrom(v)).toBe(on);
  });

  // The default is the reverse of prodOn: a missing value or a lowercase t gives false.
  it.each<[unknown, boolean]>([['T', true], ['t', false], ['F', false], [undefined, false]])('gravaFlagImpressao from %j is %s', (v, on) => {
    expect(EnterpriseConfigs.gravaFlagFrom(v)).toBe(on);
  });

  it('has the documented defaults, an empty operator code and a fresh history map per load', () => {
    const a = new EnterpriseConfigs();
    expect(a).toMatchObject({ prodOn: true, msgSitef: 'Bem vindo', comExterna: '2', tefType: 'tef', operatorCode: '', gravaFlagImpressao: false });
    expect(a.lastNotes).toEqual({});
    // The maps must be distinct objects, or notes added under one load would show up in the next.
    expect(new EnterpriseConfigs().lastNotes).not.toBe(a.lastNotes);
  });

  it('takes the given fields; a null or unknown one changes nothing', () => {
    // The cast is needed because the field type allows neither a null message nor an unknown key.
    const fields = { tefType: 'pos', gravaFlagImpressao: true, msgSitef: null, extra: 'x' } as unknown as Partial<EnterpriseConfigsFields>;
    const c = new EnterpriseConfigs(fields);
    expect(c).toMatchObject({ tefType: 'pos', gravaFlagImpressao: true, msgSitef: 'Bem vindo' });
    expect(Object.hasOwn(c, 'extra')).toBe(false);
  });
});
