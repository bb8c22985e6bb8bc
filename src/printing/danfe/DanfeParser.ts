import { Danfe } from './model/Danfe';
import { InfAdic, decodeCharacterReferences, replaceNamedEntities } from './model/InfAdic';
import { readMap } from './model/mapRead';
import { xmlToParkerMap } from './xml/ParkerXmlConverter';

const INF_CPL = /<infCpl>([\s\S]*?)<\/infCpl>/;
const MARKUP = /<\/?[A-Za-z_]/;
const CDATA = /<!\[CDATA\[[\s\S]*?\]\]>/g;

/** XML of an NFC-e, NF-e (processed or bare) or SAT CF-e to its `Danfe`. */
export class DanfeParser {
  static readonly typeName = 'DanfeParser';

  /**
   * Null for a root other than CFe, nfeProc or NFe. Malformed XML, a DOCTYPE, an oversized text
   * or a value of the wrong kind throws a `DanfeFormatError`.
   */
  static parseDanfe(xml: string): Danfe | null {
    const root = xmlToParkerMap(xml);
    let danfe: Danfe;
    const cfe = readMap(root, 'CFe');
    if (cfe) danfe = Danfe.fromMapSat(cfe);
    else {
      const proc = readMap(root, 'nfeProc') ?? readMap(root, 'NFe');
      if (!proc) return null;
      danfe = Danfe.fromMapNFce(proc);
    }
    return DanfeParser._restoreInfCpl(danfe, xml);
  }

  /**
   * Puts back an infCpl that the map form does not hold whole: one that is missing or empty
   * there (its content began with an element) or one that holds markup, whose text after the
   * first element the map form drops.
   */
  private static _restoreInfCpl(danfe: Danfe, xml: string): Danfe {
    const current = danfe.dados?.infAdic?.infCpl ?? '';
    const match = INF_CPL.exec(xml);
    if (!match) return danfe;
    const inner = match[1] ?? '';
    if (current !== '' && !MARKUP.test(inner.replace(CDATA, ''))) return danfe;
    const text = decodeCharacterReferences(replaceNamedEntities(inner));
    if (text.trim() === '') return danfe;
    const dados = danfe.dados;
    if (!dados) return danfe;
    dados.infAdic ??= new InfAdic();
    dados.infAdic.infCpl = text;
    return danfe;
  }
}
