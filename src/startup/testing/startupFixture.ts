import { HostConfig } from '../../core/config/HostConfig';
import type { InstallationSettings } from '../../core/config/InstallationSettings';
import { LogService } from '../../core/log/LogService';
import { PrintHooks } from '../../core/log/printing';
import { Http } from '../../core/net/HttpClient';
import { ScriptedHttpClient } from '../../core/net/testing/ScriptedHttpClient';
import { Scheduler } from '../../base/time/Scheduler';
import { ServerClock } from '../../core/time/ServerClock';
import { Card, type CardMethod } from '../../platform/card/CardChannel';
import { Files } from '../../platform/Files';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { Prefs } from '../../platform/Preferences';
import { MemoryPreferences } from '../../platform/prefs/MemoryPreferences';
import { ConfigsRepository } from '../ConfigsRepository';
import { ProdRepository } from '../ProdRepository';
import { EncryptedConfigCache } from '../cache/EncryptedConfigCache';
import { PasswordLock } from '../PasswordLock';
import { PixService } from '../../payment/PixService';

export const installation: InstallationSettings = {
  restUser: 'rest',
  restPassword: 'rest-pass',
  restUserS: 'logs',
  restPasswordS: 'logs-pass',
  appCode: 'TVK',
  webApiUser: 'kiosk@example.test',
  webApiPassword: 'web-secret-pw',
  centralConfigUrl: 'http://central.test',
  webApiUrl: 'http://webapi.test',
  imageServerUrl: 'http://images.test',
  updateServerUrl: 'http://update.test',
};

export interface StartupFixture {
  http: ScriptedHttpClient;
  files: MemoryFiles;
  prefs: MemoryPreferences;
  printed: string[];
  cardCalls: { method: CardMethod; args: object | undefined }[];
  /**
   * Looked up on each call, so a test may add or replace an entry after set-up.
   */
  cardReplies: Partial<Record<CardMethod, () => unknown>>;
}

/** Fresh process-wide state for one test: scripted HTTP, memory files and prefs, a fake channel. */
export function setUpStartup(): StartupFixture {
  HostConfig.resetForTests();
  HostConfig.applyInstallation(installation);
  LogService.resetForTests();
  Scheduler.resetForTests();
  ConfigsRepository.resetForTests();
  ProdRepository.resetForTests();
  PixService.resetForTests();
  EncryptedConfigCache.resetForTests();
  ServerClock.resetForTests();
  PasswordLock.resetForTests();
  const http = new ScriptedHttpClient();
  // Remote log records go nowhere in these tests.
  http.on('POST', /\/savelogapi$/, { status: 200, json: { result: ['777'] } });
  Http.install(http);
  const files = new MemoryFiles();
  Files.install(files);
  const prefs = new MemoryPreferences();
  Prefs.install(prefs);
  const printed: string[] = [];
  PrintHooks.setPrint((t) => printed.push(t));
  PrintHooks.setDebug((t) => printed.push(t ?? 'null'));
  const cardCalls: StartupFixture['cardCalls'] = [];
  const cardReplies: StartupFixture['cardReplies'] = { getAndroidId: () => 'device-42' };
  Card.install({
    invokeMethod: async (method, args) => {
      cardCalls.push({ method, args });
      const reply = cardReplies[method];
      return reply ? reply() : null;
    },
  });
  return { http, files, prefs, printed, cardCalls, cardReplies };
}

/** The device configuration map the central stand-in would give a demo store. */
export function demoParams(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra members are spread last, so they override the defaults: passing banco as LOJA2
  // replaces LOJA1 and keeps the rest.
  return {
    enderecoServer: '10.0.0.9',
    port: '8081',
    banco: 'LOJA1',
    bancoNfce: 'NFCE1',
    chaveVpn: 'vpn-key-SECRET',
    otp: 'otp-SECRET',
    tefType: 'tef',
    ...extra,
  };
}

/** Scripts token, device record and server details. */
export function scriptCentral(f: StartupFixture, params: Record<string, unknown> = demoParams(), details: unknown = [{ port: '8090' }]): void {
  // The default details carry port 8090 while demoParams has 8081, so a test can tell which of the
  // two sources a port came from.
  f.http.on('POST', 'http://webapi.test/users/login', { status: 200, json: { token: 'tok-123456789' } });
  // params is itself a JSON string inside the JSON reply, so it has to be parsed a second time to
  // get the map.
  f.http.on('POST', 'http://central.test/getdadosjson/selcfgdispositivo', {
    status: 200,
    json: [{ codigo_rl: 7, cnpj: '11222333000181', descricao: 'Totem 1', sigla_app: 'TVK', params: JSON.stringify(params) }],
  });
  f.http.on('POST', 'http://central.test/getdadosjson/serverconfig', { status: 200, json: details });
}

/**
 * Makes POST requests to the webapi and central hosts fail as a transport error, with no HTTP
 * status. The pattern covers neither other hosts nor GET requests.
 */
export function scriptCentralDown(f: StartupFixture): void {
  f.http.on('POST', /^http:\/\/(webapi|central)\.test\//, { error: new TypeError('fetch failed') });
}
