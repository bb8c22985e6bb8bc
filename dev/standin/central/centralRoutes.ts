/*
 * Answers a device's lookups at the central service: its own record, the back office's connection
 * details and the latest app version. Replies are built per request from the shared control, so
 * changed settings or a reset show in the next call. The back office's address must have been set
 * on the control before the lookups are of use.
 */
import type { InstallationSettings } from '../../../src/core/config/InstallationSettings';
import type { StandinControl } from '../control/StandinControl';
import { isJsonObject, json, parseJsonBody, type Route } from '../http/Route';

/** The configuration map of the device: the store's back office at its real address. */
export function deviceParams(control: StandinControl): Record<string, string> {
  // Later entries win: seeded device values, then the live address and store values, then the
  // run-time deviceParams. A test that configures its own port there therefore replaces the real
  // one.
  const { store, device } = control.data;
  return {
    ...device.params,
    enderecoServer: control.backOfficeHost,
    port: control.backOfficePort,
    banco: store.banco,
    bancoNfce: store.bancoNfce,
    cnpj: store.cnpj,
    enterpriseLogo: `${control.imageUrl}/travioandroid/img/${store.cnpj}/logo_loja.png`,
    ...control.settings.deviceParams,
  };
}

/** The maker's central configuration service. */
export function centralRoutes(control: StandinControl, installation: InstallationSettings): Route[] {
  return [
    {
      id: '/getdadosjson/selcfgdispositivo',
      method: 'POST',
      pattern: '/getdadosjson/selcfgdispositivo',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        if (!isJsonObject(body) || body['par2'] !== installation.appCode || body['par3'] !== 'T') return json([]);
        // Read inside the handler because a reset replaces the data object; a reference taken when
        // the routes are built would go stale.
        const { store, device } = control.data;
        // The params field is JSON text inside the JSON reply, so the client has to parse it a
        // second time.
        return json([
          {
            codigo_rl: device.codigo_rl,
            cnpj: store.cnpj,
            token: device.token,
            descricao: device.descricao,
            sigla_app: device.sigla_app,
            id_dispositivo: typeof body['par1'] === 'string' ? body['par1'] : null,
            status: 'T',
            params: JSON.stringify(deviceParams(control)),
          },
        ]);
      },
    },
    {
      id: '/getdadosjson/serverconfig',
      method: 'POST',
      pattern: '/getdadosjson/serverconfig',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        const { store } = control.data;
        if (!isJsonObject(body) || body['par1'] !== 'S05' || body['par2'] !== store.cnpj) return json([]);
        return json([
          {
            cnpj: store.cnpj,
            enderecoServer: control.backOfficeHost,
            port: control.backOfficePort,
            banco: store.banco,
            bancoNfce: store.bancoNfce,
          },
        ]);
      },
    },
    {
      id: '/getdadosfuncao/veskoversaoapp/TVK',
      method: 'GET',
      pattern: '/getdadosfuncao/veskoversaoapp/TVK',
      // A configured version takes precedence until a reset brings back the seed's.
      handle: () => json([{ SIGLA_APP: 'TVK', VERSAO_APP: control.settings.latestVersion ?? control.data.latestVersion }]),
    },
  ];
}
