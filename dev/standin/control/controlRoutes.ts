import { errorReply, isJsonObject, json, parseJsonBody, text, type Route } from '../http/Route';
import type { FaultScript, ReceivedKind, StandinSettings, StandinUrls, StatusScriptItem } from '../types';
import type { StandinControl } from './StandinControl';

/**
 * The type rejects a wrong name here but does not notice a missing one: a new kind must be added
 * by hand, or its path answers 404.
 */
const KINDS: readonly ReceivedKind[] = [
  'requests', 'orders', 'logs', 'comandaLogs', 'tefLogs', 'promotionChecks', 'feeRemovals', 'comandaCloses', 'logins',
];

/**
 * Status codes are not limited to the known ones; an unknown code passes and is later answered
 * with empty texts unless the item brings its own.
 */
function isStatusItem(v: unknown): v is StatusScriptItem {
  return typeof v === 'string' || (isJsonObject(v) && typeof v['status'] === 'string');
}

/** The control over HTTP: the same operations as the in-process `StandinControl`. */
export function controlRoutes(control: StandinControl, urls: () => StandinUrls): Route[] {
  return [
    { id: 'urls', method: 'GET', pattern: '/urls', handle: () => json(urls()) },
    {
      id: 'reset',
      method: 'POST',
      pattern: '/reset',
      handle: () => {
        control.reset();
        return json({ ok: true });
      },
    },
    {
      id: 'faults',
      method: 'POST',
      pattern: '/faults',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        if (!isJsonObject(body) || typeof body['route'] !== 'string') return errorReply(400, 'a fault needs a "route"');
        // Without "times" the fault stays until removed, and without "server" it can hit every
        // server but the control. A route of "*" matches each route.
        return json({ id: control.fault(body as unknown as FaultScript) });
      },
    },
    {
      id: 'faults.clear',
      method: 'POST',
      pattern: '/faults/clear',
      handle: () => {
        // This also settles the promise behind faultsLifted, releasing whoever waits on it.
        control.clearFaults();
        return json({ ok: true });
      },
    },
    {
      id: 'faults.remove',
      method: 'POST',
      pattern: '/faults/:id/remove',
      handle: (ctx) => {
        // An id that matches no fault is no error. The faultsLifted promise is shared, so each
        // removal settles it for all waiters.
        control.removeFault(ctx.params['id'] ?? '');
        return json({ ok: true });
      },
    },
    {
      id: 'orders.statuses',
      method: 'POST',
      pattern: '/orders/statuses',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        const statuses = isJsonObject(body) ? body['statuses'] : undefined;
        // The control throws on an empty script, so the list is checked first to answer 400
        // instead.
        if (!Array.isArray(statuses) || statuses.length === 0 || !statuses.every(isStatusItem)) {
          return errorReply(400, '"statuses" must be a non-empty list');
        }
        const orderId = isJsonObject(body) && typeof body['orderId'] === 'string' ? body['orderId'] : undefined;
        // With an order id the script also restarts an order already posted; without one it waits
        // for the next new order. For P then R, the first poll gives P and every later one R.
        control.scriptOrderStatuses(statuses, orderId !== undefined ? { orderId } : {});
        return json({ ok: true });
      },
    },
    {
      id: 'orders.rejectNext',
      method: 'POST',
      pattern: '/orders/reject-next',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        const msg = isJsonObject(body) && typeof body['msgInterativa'] === 'string' ? body['msgInterativa'] : undefined;
        // Without a message the standard rejection text is used. The rejection joins the queue of
        // scripts, so one queued earlier is used up first.
        control.rejectNextOrder(msg);
        return json({ ok: true });
      },
    },
    {
      id: 'orders.xml',
      method: 'GET',
      pattern: '/orders/:id/xml',
      handle: (ctx) => {
        const xml = control.orderXml(ctx.params['id'] ?? '');
        // An unknown order and one whose polls have not yet reached "C" both give 404, since the
        // note is built by the poll that reaches it.
        return xml === null ? errorReply(404, 'no issued note for this order') : { ...text(xml), contentType: 'application/xml; charset=utf-8' };
      },
    },
    {
      id: 'settings',
      method: 'POST',
      pattern: '/settings',
      handle: (ctx) => {
        const body = parseJsonBody(ctx);
        if (!isJsonObject(body)) return errorReply(400, 'settings must be an object');
        // Settings are merged key by key: a key left out keeps its earlier value until a reset.
        control.configure(body as StandinSettings);
        return json({ ok: true });
      },
    },
    { id: 'received', method: 'GET', pattern: '/received', handle: () => json(control.received()) },
    {
      id: 'received.kind',
      method: 'GET',
      pattern: '/received/:kind',
      handle: (ctx) => {
        const kind = KINDS.find((k) => k === ctx.params['kind']);
        return kind ? json(control.received(kind)) : errorReply(404, `unknown kind; one of ${KINDS.join(', ')}`);
      },
    },
  ];
}
