import { randomBytes } from 'node:crypto';
import { dayText, realNow, stamp, timeText } from '../clock';
import type { ServerHooks } from '../http/StandinServer';
import { buildNfceXml, parseOrderDateTime, type IssuedNfce } from '../nfce/NfceXmlBuilder';
import type { PostedOrder } from '../nfce/PostedOrder';
import type { Seed } from '../seed/Seed';
import type {
  FaultScript, Received, ReceivedKind, StandinName, StandinSettings, StatusScriptItem, StatusStep,
} from '../types';


const MAX_REQUESTS_KEPT = 10_000;

const DEFAULT_STATUSES: StatusScriptItem[] = ['P', 'E', 'C'];

const STATUS_TEXTS: Record<string, StatusStep> = {
  P: { status: 'P', codResposta: '', msgInterativa: 'Pedido recebido, aguardando processamento' },
  E: { status: 'E', codResposta: '', msgInterativa: 'NFC-e enviada a SEFAZ, aguardando retorno' },
  C: { status: 'C', codResposta: '100', msgInterativa: 'Autorizado o uso da NF-e' },
  R: { status: 'R', codResposta: '539', msgInterativa: 'Rejeicao: Duplicidade de NF-e com diferenca na Chave de Acesso' },
};

export interface StatusReply {
  status_envio: string;
  msg_interativa: string;
  cod_resposta: string;
  cod_vnd_nota: string;
}

interface OrderRecord {
  order: PostedOrder;
  script: StatusScriptItem[];
  cursor: number;
  lastStatus: string;
  issued: IssuedNfce | null;
  codVndNota: string;
}

interface ActiveFault {
  id: string;
  script: FaultScript;
  remaining: number;
}

function emptyReceived(): Received {
  return {
    requests: [], orders: [], logs: [], comandaLogs: [], tefLogs: [], promotionChecks: [],
    feeRemovals: [], comandaCloses: [], logins: [],
  };
}

function normaliseStep(item: StatusScriptItem): StatusStep {
  const step = typeof item === 'string' ? { status: item } : item;
  const known = STATUS_TEXTS[step.status];
  return {
    status: step.status,
    codResposta: step.codResposta ?? known?.codResposta ?? '',
    msgInterativa: step.msgInterativa ?? known?.msgInterativa ?? '',
  };
}

/**
 * The stand-ins' shared state and the test control over it: the store data (seeded, changed by
 * fee removals and comanda closes), the orders and their notes, fault scripts, status scripts,
 * run-time settings, and a journal of what was received.
 */
export class StandinControl implements ServerHooks {
  private _data: Seed;
  private _faults: ActiveFault[] = [];
  private _faultSeq = 0;
  private _received = emptyReceived();
  private _settings: StandinSettings = {};
  private _orders = new Map<string, OrderRecord>();
  private _nextOrderScripts: StatusScriptItem[][] = [];
  private _orderScripts = new Map<string, StatusScriptItem[]>();
  private _noteNumber: number;
  private _protocolSeq = 1;
  private _saleSeq = 5000;
  private readonly _tokens = new Set<string>();
  private _lift: () => void = () => undefined;
  private _lifted: Promise<void>;

  /** Where the back office listens, for the device record (set once the servers listen). */
  backOfficeHost = '127.0.0.1';
  backOfficePort = '';
  imageUrl = '';

  constructor(private readonly _seed: Seed) {
    this._data = structuredClone(_seed);
    this._noteNumber = _seed.firstNoteNumber;
    this._lifted = new Promise((resolve) => (this._lift = resolve));
  }

  /** The current store data (comandas change as they are closed or lose their fee). */
  get data(): Seed {
    return this._data;
  }

  get settings(): Readonly<StandinSettings> {
    return this._settings;
  }

  // ---- test control -------------------------------------------------------------------------

  /** Back to the seed: no faults, no scripts, no settings, nothing received, no orders. */
  reset(): void {
    this._data = structuredClone(this._seed);
    this._received = emptyReceived();
    this._settings = {};
    this._orders.clear();
    this._nextOrderScripts = [];
    this._orderScripts.clear();
    this._noteNumber = this._seed.firstNoteNumber;
    this.clearFaults();
  }

  /** Adds a fault script; gives its id. */
  fault(script: FaultScript): string {
    const id = `f${++this._faultSeq}`;
    this._faults.push({ id, script: { ...script }, remaining: script.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  removeFault(id: string): void {
    this._faults = this._faults.filter((f) => f.id !== id);
    this._liftHangs();
  }

  clearFaults(): void {
    this._faults = [];
    this._liftHangs();
  }

  /**
   * Scripts the statuses the status query answers, one per poll, the last one repeated. With an
   * order id the script is that order's (kept across reposts); without one it is queued for the
   * next order posted.
   */
  scriptOrderStatuses(statuses: StatusScriptItem[], options: { orderId?: string } = {}): void {
    if (statuses.length === 0) throw new Error('a status script needs at least one status');
    if (options.orderId !== undefined) {
      this._orderScripts.set(options.orderId, [...statuses]);
      const rec = this._orders.get(options.orderId);
      if (rec) {
        rec.script = [...statuses];
        rec.cursor = 0;
      }
    } else {
      this._nextOrderScripts.push([...statuses]);
    }
  }

  /** The next order posted is rejected ("R") with the given message. */
  rejectNextOrder(msgInterativa?: string): void {
    this.scriptOrderStatuses([{ status: 'R', ...(msgInterativa !== undefined ? { msgInterativa } : {}) }]);
  }

  configure(settings: StandinSettings): void {
    this._settings = { ...this._settings, ...settings };
  }

  /** A copy of what was received, or of one kind of it. */
  received(): Received;
  received<K extends ReceivedKind>(kind: K): Received[K];
  received(kind?: ReceivedKind): Received | Received[ReceivedKind] {
    return structuredClone(kind ? this._received[kind] : this._received);
  }

  /** The note XML of an issued order. */
  orderXml(orderId: string): string | null {
    return this._orders.get(orderId)?.issued?.xml ?? null;
  }

  orderAccessKey(orderId: string): string | null {
    return this._orders.get(orderId)?.issued?.accessKey ?? null;
  }

  // ---- used by the servers ------------------------------------------------------------------

  takeFault(server: StandinName, routeId: string): FaultScript | null {
    if (server === 'control') return null;
    const f = this._faults.find(
      (x) => x.remaining > 0 && (x.script.server === undefined || x.script.server === server) &&
        (x.script.route === '*' || x.script.route === routeId),
    );
    if (!f) return null;
    f.remaining -= 1;
    return f.script;
  }

  recordRequest(server: StandinName, route: string, method: string, path: string): void {
    if (server === 'control') return;
    const requests = this._received.requests;
    requests.push({ server, route, method, path, at: stamp() });
    // a demo left running polls for hours; keep the journal bounded
    if (requests.length > MAX_REQUESTS_KEPT) requests.splice(0, requests.length - MAX_REQUESTS_KEPT);
  }

  faultsLifted(): Promise<void> {
    return this._lifted;
  }

  journal(): Received {
    return this._received;
  }

  /** The server's local date and time. */
  serverNow(): Date {
    const fixed = this._settings.serverTime;
    if (fixed) {
      const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(fixed);
      if (m) return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
    }
    return new Date(realNow() + (this._settings.clockOffsetMs ?? 0));
  }

  /** "dd/MM/yyyy HH:mm:ss" of the server clock. */
  serverTimeText(): string {
    const d = this.serverNow();
    return `${dayText(d)} ${timeText(d)}`;
  }

  issueWebToken(): string {
    const token = randomBytes(24).toString('base64url');
    this._tokens.add(token);
    return token;
  }

  isWebToken(token: string): boolean {
    return this._tokens.has(token);
  }

  /**
   * Takes an order. A repost of the same id replaces it and starts its statuses again: with the
   * order's own script, else the next queued script, else the default sequence.
   */
  acceptOrder(order: PostedOrder): void {
    const existing = this._orders.get(order.id);
    const script =
      this._orderScripts.get(order.id) ?? this._nextOrderScripts.shift() ?? this._settings.defaultStatuses ?? DEFAULT_STATUSES;
    this._orders.set(order.id, {
      order,
      script,
      cursor: 0,
      lastStatus: '',
      issued: existing?.lastStatus === 'C' ? existing.issued : null,
      codVndNota: existing?.codVndNota ?? '',
    });
  }

  /** The next status of an order; none for an unknown order. */
  pollOrder(orderId: string): StatusReply | null {
    const rec = this._orders.get(orderId);
    if (!rec) return null;
    const item = rec.script[Math.min(rec.cursor, rec.script.length - 1)] ?? 'P';
    rec.cursor += 1;
    const step = normaliseStep(item);
    if (step.status === 'C' && !rec.issued) {
      rec.issued = this._issue(rec.order);
      rec.codVndNota = String(++this._saleSeq);
    }
    rec.lastStatus = step.status;
    return {
      status_envio: step.status,
      msg_interativa: step.msgInterativa ?? '',
      cod_resposta: step.codResposta ?? '',
      cod_vnd_nota: step.status === 'C' ? rec.codVndNota : '',
    };
  }

  /** The note of an order once it has been issued. */
  issuedNote(orderId: string): IssuedNfce | null {
    const rec = this._orders.get(orderId);
    return rec && rec.lastStatus === 'C' ? rec.issued : null;
  }

  private _issue(order: PostedOrder): IssuedNfce {
    const catalogue = new Map(this._data.products.map((p) => [p.cod_prod, p.ncm]));
    return buildNfceXml(order, {
      store: this._data.store,
      numero: this._noteNumber++,
      serie: 1,
      tpAmb: '2',
      csc: this._data.csc,
      emittedAt: parseOrderDateTime(order.datahora) ?? new Date(realNow()),
      utcOffset: '-03:00',
      protocolSeq: this._protocolSeq++,
      ncmFor: (codigo) => catalogue.get(codigo),
    });
  }

  private _liftHangs(): void {
    this._lift();
    this._lifted = new Promise((resolve) => (this._lift = resolve));
  }
}
