/*
 * Covers two parts of the hub: the tab holder, with its starting tab and its notifications, and
 * the image addresses built from the installation's server and the CNPJ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { installation } from '../../startup/testing/startupFixture';
import { ImageAddresses } from './imageAddresses';
import { ConfigTab, SettingsCubit } from './SettingsCubit';

describe('the settings hub', () => {
  // HostConfig is shared static state, so it is set up afresh before each case. The server address
  // ends in a slash on purpose: the expected addresses show it is not doubled.
  beforeEach(() => {
    HostConfig.resetForTests();
    HostConfig.applyInstallation({ ...installation, imageServerUrl: 'https://img.test/' });
  });

  it('starts on the printer tab every time and ignores a tap on the tab shown', () => {
    const cubit = new SettingsCubit();
    // Of the two taps below only the one on media changes the tab, so the count ends at 1.
    let told = 0;
    cubit.subscribe(() => told++);
    expect(cubit.state.tab).toBe(ConfigTab.printer);
    cubit.selectTab(ConfigTab.printer);
    cubit.selectTab(ConfigTab.media);
    expect([cubit.state.tab, told]).toEqual([ConfigTab.media, 1]);
    expect(new SettingsCubit().state.tab).toBe(ConfigTab.printer);
  });

  // In the last row "/" becomes %2F, "?" %3F and "#" %23, while the dots stay as they are.
  it.each([
    ['12345678000195', 'https://img.test/travioandroid/img/12345678000195/img_tvk_cliente.jpg'],
    ['', 'https://img.test/travioandroid/img//img_tvk_cliente.jpg'],
    ['12/../x?y#z', 'https://img.test/travioandroid/img/12%2F..%2Fx%3Fy%23z/img_tvk_cliente.jpg'],
  ])('puts the CNPJ %j into the image address as one segment', (cnpj, custom) => {
    HostConfig.CNPJ = cnpj;
    expect(ImageAddresses.customImage()).toBe(custom);
    expect(ImageAddresses.campaignImage()).toBe(custom.replace('img_tvk_cliente', 'img_tvk_campanha'));
    expect(ImageAddresses.defaultImage()).toBe('https://img.test/travioandroid/img/padrao/img_tvk_padrao.jpg');
  });
});
