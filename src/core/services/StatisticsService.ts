/*
 * Keeps a usage counter in memory, mirrors it to the preferences and reconciles it with a count
 * fetched from a web service. The counter belongs to the module, so separate instances see and
 * change the same number. Reconciling only ever raises it.
 */
import { parse as parseLossless, isLosslessNumber } from 'lossless-json';
import { HostConfig } from '../config/HostConfig';
import { errorText } from '../errors/AppException';
import { printLine } from '../log/printing';
import { assertJsonDepth } from '../net/jsonDepth';
import { Http } from '../net/HttpClient';
import { Prefs } from '../../platform/Preferences';

export const USAGE_COUNT_PREF = 'usage_count';

let usageCount = 0;

/** The usage count, kept locally and on the maker's web API. Its state is static. */
export class StatisticsService {
  static readonly typeName = 'StatisticsService';
  readonly typeName = 'StatisticsService';

  static get usageCount(): number {
    return usageCount;
  }

  /**
   * Call this before the first increment: otherwise counting starts at 0 and the next save
   * overwrites the stored number. A preference never set loads as 0.
   */
  async loadLocalUsage(): Promise<void> {
    usageCount = (await Prefs.store.getInt(USAGE_COUNT_PREF)) ?? 0;
  }

  async incrementUsage(): Promise<void> {
    usageCount += 1;
    await this.saveLocalUsage();
  }

  async saveLocalUsage(): Promise<void> {
    await Prefs.store.setInt(USAGE_COUNT_PREF, usageCount);
  }

  /** The remote count, or null; never fails. A higher remote count becomes the local one. */
  async getStatistics(): Promise<number | null> {
    // Checked before the request is built, so nothing is sent without a token.
    if (HostConfig.apiToken === '') {
      printLine('Estatisticas ignoradas: token CV ausente.');
      return null;
    }
    try {
      const query = new URLSearchParams([['cnpj', HostConfig.CNPJ], ['app', HostConfig.appCode], ['token', HostConfig.androidId]]);
      const reply = await Http.client.send({
        method: 'GET',
        url: `${HostConfig.installation.webApiUrl}/travio/getestatisticasusoapp?${query.toString()}`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${HostConfig.apiToken}` },
      });
      printLine(reply.body);
      if (reply.status !== 200) {
        printLine(`Erro GET: ${reply.body}`);
        return null;
      }
      const remote = remoteCount(reply.body);
      if (remote === null) return null;
      // With 12 here, a remote 15 is taken over and saved, while a remote 10 changes nothing; the
      // caller gets the remote number either way.
      if (usageCount < remote) {
        usageCount = remote;
        await this.saveLocalUsage();
      }
      return remote;
    } catch (error) {
      printLine(`Exceção GET: ${errorText(error)}`);
      return null;
    }
  }

  static resetForTests(): void {
    usageCount = 0;
  }
}

/** "estatistica"[0]."qtde" when it is an integer lexeme (10.0 is not); fails on missing members. */
function remoteCount(body: string): number | null {
  // Runs before parsing so that an excessively nested body is rejected first; the error ends in
  // getStatistics' catch.
  assertJsonDepth(body);
  const decoded = parseLossless(body) as { estatistica: Array<{ qtde: unknown }> };
  const qtde = decoded.estatistica[0]!.qtde;
  // The lossless parser keeps the number's original text, so 15 passes while 15.0 and the string
  // "15" give null.
  if (!isLosslessNumber(qtde) || !/^-?\d+$/.test(qtde.value)) return null;
  const n = Number(qtde.value);
  // Integers beyond 2^53 - 1 could have been rounded by Number, so they count as no answer.
  return Number.isSafeInteger(n) ? n : null;
}
