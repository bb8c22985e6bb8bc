/*
 * Turns an approved TEF event into the ESC/POS bytes of a card receipt, in a reduced or a full
 * layout. Both layouts begin with start, which opens a new generator for the current paper and
 * normalises the event's texts, and end with finish, which feeds, cuts and returns the bytes. In
 * between they write lines padded with spaces to the paper's character width. Nothing is kept
 * between receipts except the session, which supplies the terminal.
 */
import { HostConfig } from '../../core/config/HostConfig';
import { ProdsList } from '../../core/models/ProdsList';
import { EscPosGenerator } from '../escpos/EscPosGenerator';
import { BOLD, PLAIN } from '../escpos/EscPosStyle';
import type { CardReceiptEvent, CardReceiptSession } from './CardReceiptEvent';

/**
 * Keys are compared as text, so the leading zero matters: '05' is found and '5' is not.
 */
const REDES: Readonly<Record<string, string>> = {
  '01': 'CIELO',
  '05': 'REDECARD',
  '07': 'GETNET',
  '10': 'BANRISUL',
  '12': 'STONE',
  '13': 'PAGSEGURO',
  '14': 'GLOBAL',
  '15': 'SAFRAPAY',
  '17': 'PENSEBANK',
};

const TIPOS: Readonly<Record<string, string>> = {
  '56': 'CREDITO A VISTA',
  '57': 'CREDITO PARCELADO',
  '58': 'CREDITO PARCELADO',
  '60': 'DEBITO A VISTA',
  '122': 'PIX',
};

/**
 * Returns the trimmed code itself when the table lacks it, so an unknown code still shows on the
 * receipt. The own-key check keeps a code such as 'toString' from matching a member inherited from
 * Object.
 */
function lookup(table: Readonly<Record<string, string>>, code: string): string {
  const key = code.trim();
  return Object.hasOwn(table, key) ? (table[key] ?? key) : key;
}

/**
 * What start hands to both layouts: g already holds the setup commands, and n is the number of
 * characters on a line.
 */
interface Decoded {
  readonly g: EscPosGenerator;
  readonly n: number;
  readonly rede: string;
  readonly brand: string;
  readonly tipo: string;
  /** The card type without the brand's name in it. */
  readonly tipoSemBandeira: string;
  readonly terminal: string;
}

/** The card payment receipt of a SiTef sale: the reduced and the full layout. */
export class CompsImp {
  static readonly typeName = 'CompsImp';

  constructor(private readonly session: CardReceiptSession | null = null) {}

  static _decodeRede(code: string): string {
    return lookup(REDES, code);
  }

  static _decodeTipo(code: string): string {
    return lookup(TIPOS, code);
  }

  /** The reduced receipt; juntos opens it with a dashed line and a title. */
  async compCard(event: CardReceiptEvent, juntos: boolean): Promise<Uint8Array> {
    const { g, n, rede, brand, tipoSemBandeira, terminal } = this.start(event);
    const center = (t: string): string => CompsImp.centrar(t, n);
    if (juntos) {
      g.feed(1);
      g.textLine('-'.repeat(n), PLAIN);
      g.textLine(center('Comprovante de pagamento TEF'), BOLD);
      g.feed(1);
    }
    g.feed(1);
    // The trim covers an event with neither network nor brand, where the title would otherwise
    // start with a space and be centred one character too wide.
    const titulo = (rede !== '' ? `${rede}-${brand} ${tipoSemBandeira}` : `${brand} ${tipoSemBandeira}`).trim();
    g.textLine(center(titulo), BOLD);
    if (event.numeroCartaoMascarado !== '') g.textLine(center(event.numeroCartaoMascarado), PLAIN);
    g.textLine(center(`PDV=${terminal} DOC=${event.nsu} AUT=${event.autorizacao}`), PLAIN);
    const valor = `VALOR: R$ ${CompsImp.valor(event)}`;
    // 7 is the length of "(Sitef)". With "VALOR: R$ 12,34" on 48 columns the gap is 48 - 15 - 7 =
    // 26 spaces. The minimum of 1 keeps the texts apart and avoids a negative count, on which
    // repeat throws.
    g.textLine(valor + ' '.repeat(Math.max(1, n - valor.length - 7)) + '(Sitef)', PLAIN);
    return CompsImp.finish(g);
  }

  /** The full receipt; juntos opens it with a dashed line. */
  async compCardFull(event: CardReceiptEvent, juntos: boolean): Promise<Uint8Array> {
    const { g, n, rede, brand, tipo, tipoSemBandeira, terminal } = this.start(event);
    const center = (t: string): string => CompsImp.centrar(t, n);
    if (juntos) {
      g.feed(1);
      g.textLine('-'.repeat(n), PLAIN);
    }
    g.feed(1);
    if (brand !== '') g.textLine(center(brand), PLAIN);
    if (rede !== '') g.textLine(center(rede), PLAIN);
    g.textLine(center((brand !== '' ? `${brand} ${tipoSemBandeira}` : tipoSemBandeira).trim()), BOLD);
    g.textLine(center(event.numeroCartaoMascarado), PLAIN);
    const aut = `AUT=${event.autorizacao}`;
    // 14 is the length of "1a VIA CLIENTE"; the gap pushes AUT to the right edge.
    g.textLine('1a VIA CLIENTE' + ' '.repeat(Math.max(1, n - aut.length - 14)) + aut, PLAIN);
    // The store's own CNPJ stands in when the event has none, with its punctuation removed.
    const cnpj = event.cnpj !== '' ? event.cnpj : HostConfig.CNPJ.replace(/\D/g, '');
    g.textLine(center(`"${cnpj}/PDV=${terminal}"`), PLAIN);
    g.textLine(`DOC=${event.nsu} ${CompsImp.data(event.dataTef)} ${CompsImp.hora(event.horaTef)} ONL-C`, PLAIN);
    g.textLine(`VENDA A ${tipo}`, PLAIN);
    const valor = `R$ ${CompsImp.valor(event)}`;
    // 6 is the length of "VALOR:", so the amount ends at the right edge; a very long one still
    // keeps one space.
    g.textLine('VALOR:' + ' '.repeat(Math.max(1, n - valor.length - 6)) + valor, PLAIN);
    g.feed(1);
    g.textLine(center('TRANSACAO AUTORIZADA COM SENHA'), PLAIN);
    g.feed(1);
    const aid = event.aid ?? '';
    if (aid !== '') g.textLine(center(aid), PLAIN);
    g.textLine(center(event.appLabel ?? tipoSemBandeira), PLAIN);
    g.textLine(' '.repeat(Math.max(0, n - 7)) + '(Sitef)', PLAIN);
    return CompsImp.finish(g);
  }

  /**
   * The paper is read anew for each receipt, so a changed setting applies to the next one. The
   * reset comes before the print area, since it would undo settings made earlier.
   */
  private start(event: CardReceiptEvent): Decoded {
    const paper = HostConfig.paperSize;
    const g = new EscPosGenerator(paper, 0);
    g.reset();
    g.printArea();
    const rede = event.codigoRede.trim().toUpperCase();
    const codigoTipo = event.tipoCartao.trim().toUpperCase();
    // Up to three characters are taken as a code, so '122' becomes PIX; anything longer is taken
    // as the type's name and kept, in capitals.
    const tipo = codigoTipo.length <= 3 ? CompsImp._decodeTipo(codigoTipo) : codigoTipo;
    // The brand is upper-cased like the type, so that it can be found inside it: brand VISA and
    // type "VISA CREDITO" give "CREDITO", and the title does not name the brand twice.
    const brand = event.bandeira.trim().toUpperCase();
    return {
      g,
      n: paper.charsFontA,
      rede: rede.length <= 3 ? CompsImp._decodeRede(rede) : rede,
      brand,
      tipo,
      tipoSemBandeira: brand !== '' && tipo.includes(brand) ? tipo.replaceAll(brand, '').trim() : tipo,
      terminal: this.session?.enterpriseConfigs?.terminalSitef ?? '',
    };
  }

  /**
   * The closing reset leaves the printer at its defaults for the next job; it must follow the cut
   * so that it stays the last command.
   */
  private static finish(g: EscPosGenerator): Uint8Array {
    g.feed(2);
    g.cut(false);
    g.reset();
    return g.bytes;
  }

  /**
   * Centres with spaces, not with an alignment command. 29 characters on 48 columns give 9.5,
   * rounded down to 9. Text that fills or exceeds the line is returned unchanged, which also keeps
   * repeat from getting a negative count.
   */
  private static centrar(text: string, n: number): string {
    const p = Math.floor((n - text.length) / 2);
    return p >= 1 ? ' '.repeat(p) + text : text;
  }

  /**
   * Only a null or absent value falls back to the cart's total, read while the receipt is being
   * built.
   */
  private static valor(event: CardReceiptEvent): string {
    return event.valor ?? new ProdsList().getTotalFinalTef();
  }

  /**
   * Reorders year, month and day into day/month/two-digit year. Any length other than eight gives
   * an empty text; the characters themselves are not checked.
   */
  private static data(dataTef: string | null | undefined): string {
    const d = dataTef ?? '';
    return d.length === 8 ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(2, 4)}` : '';
  }

  /**
   * '142530' gives '14:25': the seconds are dropped, so four characters are enough, and fewer give
   * an empty text.
   */
  private static hora(horaTef: string | null | undefined): string {
    const h = horaTef ?? '';
    return h.length >= 4 ? `${h.slice(0, 2)}:${h.slice(2, 4)}` : '';
  }
}
