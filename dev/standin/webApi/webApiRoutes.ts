/*
 * Builds the web API's route table over the shared StandinControl. Login checks the installation's
 * credentials and issues a token, which the usage and PIX routes then demand; the clock route
 * needs none. Values set at run time take precedence over the seed's.
 */
import type { InstallationSettings } from '../../../src/core/config/InstallationSettings';
import { dayText, timeText } from '../clock';
import type { StandinControl } from '../control/StandinControl';
import { errorReply, isJsonObject, json, parseJsonBody, rawJson, type Reply, type Route, type RouteContext } from '../http/Route';

/** The maker's web API: token, server date and time, usage count, PIX settings. */
export function webApiRoutes(control: StandinControl, installation: InstallationSettings): Route[] {
  // Returns null for a token that control knows, and a 401 reply for a missing, malformed or
  // unknown one.
  const bearer = (ctx: RouteContext): Reply | null => {
    const m = /^Bearer (\S+)$/.exec((ctx.header('authorization') ?? '').trim());
    return m?.[1] && control.isWebToken(m[1]) ? null : errorReply(401, 'Unauthorized');
  };
  return [
    {
      id: '/users/login',
      method: 'POST',
      pattern: '/users/login',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        // A body that is not a JSON object also ends in the 401 below.
        const ok =
          isJsonObject(body) && body['email'] === installation.webApiUser && body['senha'] === installation.webApiPassword;
        if (!ok) return json({ message: 'Usuario ou senha invalidos' }, 401);
        return json({ token: control.issueWebToken(), usuario: { email: installation.webApiUser } });
      },
    },
    {
      id: '/sistema/horaservidor',
      method: 'GET',
      pattern: '/sistema/horaservidor',
      handle: () => {
        // Read once, so date and time cannot fall on different sides of midnight.
        const d = control.serverNow();
        return json({
          data: dayText(d),
          hora: timeText(d),
        });
      },
    },
    {
      id: '/travio/getestatisticasusoapp',
      method: 'GET',
      pattern: '/travio/getestatisticasusoapp',
      guard: bearer,
      handle: (ctx) => {
        // The CNPJ must match digit for digit; another or none gets an empty list, not an error.
        if (ctx.query.get('cnpj') !== control.data.store.cnpj) return json({ estatistica: [] });
        // With ?? a configured count of 0 is kept instead of falling back to the seed's 42.
        const qtde = control.settings.usageCount ?? control.data.usageCount;
        return json({ estatistica: [{ cnpj: control.data.store.cnpj, app: ctx.query.get('app') ?? '', qtde }] });
      },
    },
    {
      id: '/travio/getpenseconfig',
      method: 'GET',
      pattern: '/travio/getpenseconfig',
      guard: bearer,
      handle: (ctx) => {
        if (ctx.query.get('cnpj') !== control.data.store.cnpj) return json({ penseconfig: [] });
        // Sent as raw text, so number spellings such as 0.50 reach the client unchanged.
        return rawJson(control.settings.pixConfigRaw ?? control.data.pixConfigRaw);
      },
    },
  ];
}
