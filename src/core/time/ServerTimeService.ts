import { HostConfig } from '../config/HostConfig';
import { AppException } from '../errors/AppException';
import { FormatError } from '../errors/FormatError';
import { printLine } from '../log/printing';
import { BackOffice } from '../net/BackOffice';
import { Http, type HttpClient } from '../net/HttpClient';
import { Prefs } from '../../platform/Preferences';
import { Clock } from '../../base/time/Clock';
import { dateTimeText } from './dateTimeText';

export const SERVER_CLOCK_OFFSET_PREF = 'server_clock_offset_millis';

/**
 * Holds the offset between the device clock and the back-office server's clock, measured
 * against "getservertime" counting half the round trip, and kept in the preferences.
 */
export class ServerTimeService {
  static readonly typeName = 'ServerTimeService';
  readonly typeName = 'ServerTimeService';
  private _offsetMs = 0;

  /** `client`: the service's own HTTP client; the installed one when not given. */
  constructor(private readonly client: HttpClient | null = null) {}

  /** The offset in milliseconds (server minus device). */
  get offsetMs(): number {
    return this._offsetMs;
  }

  /** The device's current local time corrected by the offset. */
  now(): Date {
    return new Date(Clock.nowMs() + this._offsetMs);
  }

  async load(): Promise<void> {
    this._offsetMs = (await Prefs.store.getInt(SERVER_CLOCK_OFFSET_PREF)) ?? 0;
  }

  async init(): Promise<void> {
    await this.load();
    printLine(`OFFSET carregado do storage => ${wholeSeconds(this._offsetMs)}s`);
    await this.syncFromHostConfig();
    printLine(`OFFSET após sync => ${wholeSeconds(this._offsetMs)}s`);
    printLine(`Hora final do service => ${dateTimeText(this.now())}`);
  }

  async syncFromHostConfig(): Promise<void> {
    if (HostConfig.hostname === '') throw new AppException('HostConfig.hostname está vazio.');
    const url = BackOffice.url('tpreatend', 'getservertime');
    printLine(`URL getservertime => ${url}`);
    await this.syncDatasnapServerTime(BackOffice.headers('tpreatend'), url);
  }

  async syncDatasnapServerTime(headers: Record<string, string>, url: string): Promise<void> {
    const start = Clock.nowMs();
    const reply = await (this.client ?? Http.client).send({ method: 'GET', url, headers, timeoutMs: 4000 });
    printLine(`URL chamada => ${url}`);
    printLine(`STATUS => ${reply.status}`);
    printLine(`BODY BRUTO => ${reply.body}`);
    if (reply.status < 200 || reply.status > 299) {
      throw new AppException(`Falha ao buscar hora do servidor. HTTP ${reply.status}`);
    }
    const roundTrip = Math.trunc(Clock.nowMs() - start);
    const middle = start + Math.trunc(roundTrip / 2);
    const decoded: unknown = JSON.parse(reply.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError(`Resposta não é um objeto JSON: ${reply.body}`);
    }
    const result = (decoded as { result?: unknown }).result ?? [];
    if (!Array.isArray(result)) throw new FormatError(`"result" não é uma lista: ${reply.body}`);
    if (result.length === 0) throw new AppException(`Resposta sem result[0]. Body: ${reply.body}`);
    const first: unknown = result[0];
    const text = typeof first === 'string' ? first : JSON.stringify(first);
    const serverTime = ServerTimeService._parseBrDateTime(text);
    printLine(`Hora vinda do servidor => ${text}`);
    printLine(`Hora parseada => ${dateTimeText(serverTime)}`);
    printLine(`Hora média do device => ${dateTimeText(new Date(middle))}`);
    this._offsetMs = serverTime.getTime() - middle;
    await Prefs.store.setInt(SERVER_CLOCK_OFFSET_PREF, Math.trunc(this._offsetMs));
  }

  /**
   * "dd/MM/yyyy HH:mm:ss" in the device's time zone. Fields beyond their range carry into the
   * next one (month 13 is January of the next year); a missing time is midnight.
   */
  static _parseBrDateTime(text: string): Date {
    const pieces = text.trim().split(' ');
    const date = (pieces[0] ?? '').split('/');
    if (date.length !== 3) throw new FormatError(`Data inválida: ${text}`);
    const time = pieces.length > 1 ? (pieces[1] ?? '').split(':') : [];
    const [day, month, year] = date.map(decimalInt) as [number, number, number];
    const [hours, minutes, seconds] = [0, 1, 2].map((i) => (time[i] === undefined ? 0 : decimalInt(time[i])));
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hours!, minutes!, seconds!, 0);
    return d;
  }
}

function decimalInt(piece: string): number {
  if (!/^[+-]?\d+$/.test(piece)) throw new FormatError(`Invalid radix-10 number: ${piece}`);
  return Number(piece);
}

/** Whole seconds, the fraction dropped toward zero. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000) || 0;
}
