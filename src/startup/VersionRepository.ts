/*
 * Reads the published app version over HTTP into HostConfig.cloudVersion, and separately compares
 * two dotted version strings. The two halves meet only through the caller: isNewer takes both
 * versions as arguments and reads no shared state.
 */
import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { printLine } from '../core/log/printing';
import { Http } from '../core/net/HttpClient';
import { isJsonObject } from './backOfficeRequest';
import { textForm } from './formatting';

/** The latest published app version, from the central configuration service. */
export class VersionRepository {
  static readonly typeName = 'VersionRepository';
  readonly typeName = 'VersionRepository';

  /** Sets `cloudVersion` from a good reply; never fails. */
  async getLatestVersion(): Promise<void> {
    try {
      const reply = await Http.client.send({
        method: 'GET',
        url: `${HostConfig.installation.centralConfigUrl}/getdadosfuncao/veskoversaoapp/TVK`,
      });
      // Any other status leaves cloudVersion as it was, without a log line.
      if (reply.status !== 200) return;
      const parsed: unknown = JSON.parse(reply.body);
      // Caught below, so a reply that is not a list ends as a printed line.
      if (!Array.isArray(parsed)) throw new TypeError('a resposta não é uma lista');
      const first: unknown = parsed[0];
      // Also covers an empty list, where first is undefined.
      if (!isJsonObject(first)) return;
      const raw = first['VERSAO_APP'];
      HostConfig.cloudVersion = HostConfig.formatServerVersion(raw === undefined ? '' : textForm(raw));
    } catch (error) {
      printLine(`Erro ao buscar versão na nuvem: ${errorText(error)}`);
    }
  }

  /** True only when the published version is higher than the current one. */
  static isNewer(current: string, published: string): boolean {
    // An empty published version never counts as newer.
    if (published === '' || current === published) return false;
    const a = current.split('.').map(versionPiece);
    const b = published.split('.').map(versionPiece);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      // A missing piece counts as 0, so 1.2 and 1.2.0 compare as equal.
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      // The first differing piece decides, as a number: from 1.9.0 to 1.10 the second pieces give
      // 9 < 10, so true.
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  }
}

function versionPiece(piece: string): number {
  // A piece such as 3b is not a whole number and becomes 0.
  return /^[+-]?\d+$/.test(piece) ? Number(piece) : 0;
}
