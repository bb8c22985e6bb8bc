/** Names of the stand-in servers. */
export type StandinName = 'backOffice' | 'central' | 'webApi' | 'image' | 'update' | 'face' | 'control';

export type StandinPorts = Record<StandinName, number>;
export type StandinUrls = Record<StandinName, string>;

/** Ports of `npm start`. The face server's port is the one the kiosk derives from the store host. */
export const DEMO_PORTS: StandinPorts = {
  backOffice: 8081,
  central: 8082,
  webApi: 8083,
  image: 8084,
  update: 8085,
  face: 8042,
  control: 8089,
};

/**
 * A scripted fault. `route` is a back-office operation ("func_GetProdutos"), the route id of
 * another server ("/users/login", "img_tvk_campanha", "update"), or "*" for every route of
 * `server`. The first matching fault applies; `times` limits how many requests it takes.
 */
export interface FaultScript {
  server?: StandinName;
  route: string;
  /** Wait before answering (or before the other effects). */
  delayMs?: number;
  /** Never answer (until the stand-ins close or the fault is lifted). */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer with this status; the body is `body`, or a JSON error text when none is given. */
  status?: number;
  /** Answer with this raw body. */
  body?: string;
  contentType?: string;
  /** Answer the normal reply cut short, so it is not JSON. */
  malformedJson?: boolean;
  /** Number of requests the fault applies to; unlimited when absent. */
  times?: number;
}

/** One answer of the order-status query. */
export interface StatusStep {
  status: string;
  codResposta?: string;
  msgInterativa?: string;
}

export type StatusScriptItem = string | StatusStep;

export interface ReceivedRequest {
  server: StandinName;
  route: string;
  method: string;
  path: string;
  at: string;
}

export interface ReceivedOrder {
  id: string;
  banco: string;
  deviceId: string;
  /** The order JSON as posted. */
  body: unknown;
  raw: string;
  at: string;
}

export interface ReceivedLog {
  api: string;
  msg: string;
  at: string;
}

export interface ReceivedComandaLog {
  banco: string;
  rows: unknown;
  at: string;
}

export interface ReceivedPromotionCheck {
  banco: string;
  hash: string;
  query: Record<string, string>;
  lines: unknown;
  at: string;
}

export interface ReceivedBody {
  banco: string;
  body: unknown;
  at: string;
}

export interface ReceivedLogin {
  cod_func: string;
  accepted: boolean;
  at: string;
}

export interface Received {
  requests: ReceivedRequest[];
  orders: ReceivedOrder[];
  logs: ReceivedLog[];
  comandaLogs: ReceivedComandaLog[];
  tefLogs: ReceivedComandaLog[];
  promotionChecks: ReceivedPromotionCheck[];
  feeRemovals: ReceivedBody[];
  comandaCloses: ReceivedBody[];
  logins: ReceivedLogin[];
}

export type ReceivedKind = keyof Received;

/** Settings a test may change at run time. */
export interface StandinSettings {
  /** Server date and time as "dd/MM/yyyy HH:mm:ss"; the real clock when absent. */
  serverTime?: string | null;
  /** Added to the real clock when no fixed time is set. */
  clockOffsetMs?: number;
  /** Members merged over the device configuration map. */
  deviceParams?: Record<string, string>;
  /** The PIX settings reply as raw text. */
  pixConfigRaw?: string;
  latestVersion?: string;
  usageCount?: number;
  /** Default status sequence of every order without its own script ("P","E","C"). */
  defaultStatuses?: StatusScriptItem[];
}
