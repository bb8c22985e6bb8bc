/*
 * Runs the payment code against fakes: one setup call puts a terminal, a back office and an
 * in-memory file store into their process-wide slots and returns handles for a test to steer and
 * read. The terminal and the back office get the same journal, which the invariant check later
 * reads for the order of events between the two. Cart, printer and sale ports are closures over
 * plain objects that the testbed also exposes, so changing those objects changes what the payment
 * code sees. A test must call teardown when it ends, because the clock, print hooks and slots
 * outlive it.
 */
import { vi } from 'vitest';
import { HostConfig } from '../../core/config/HostConfig';
import { LogService } from '../../core/log/LogService';
import { PrintHooks } from '../../core/log/printing';
import { Http } from '../../core/net/HttpClient';
import { Scheduler } from '../../base/time/Scheduler';
import { Card } from '../../platform/card/CardChannel';
import { TefEventHub } from '../../platform/card/TefEvents';
import { Files } from '../../platform/Files';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { Ledger } from '../ledger/PaymentLedger';
import { PaymentDeps, type CartLine, type DanfeLike, type PrinterProfileView, type SaleValuesPort } from '../PaymentDeps';
import type { SessionLike, PaymentSettings } from '../SessionLike';
import type { TefSuccessEvent } from '../tef/TefSuccessEvent';
import { FakeBackOffice } from './FakeBackOffice';
import { FakeTerminal } from './FakeTerminal';
import { Journal } from './Journal';
import { journalViolations } from './journalInvariants';

/**
 * Builds a cart line of 2 units at 2,50, total 5,00. Nothing is recalculated: overriding
 * quantidade alone leaves valor_total at 5,00, so a test that changes one should pass the other
 * too. Totals use a decimal comma and the discount and surcharge a point, which is the mix
 * sumLines expects.
 */
export function line(fields: Partial<CartLine> = {}): CartLine {
  return {
    codigo: '101', barras: '7891000100103', descricao: 'AGUA MINERAL', unidade: 'UN', valor_unitario: '2,50',
    quantidade: '2', valor_total: '5,00', cmd: '0', documentCmd: '', codVend: '', desconto: '0.00', acrescimo: '0.00',
    ...fields,
  };
}

export interface Testbed {
  journal: Journal;
  terminal: FakeTerminal;
  backOffice: FakeBackOffice;
  files: MemoryFiles;
  session: SessionLike & { enterpriseConfigs: Partial<PaymentSettings> };
  lines: CartLine[];
  sale: SaleValuesPort;
  sounds: string[];
  printed: { bytes: string }[];
  /**
   * Output of both the print and the debug hook, in call order; a null debug text is kept as the
   * word "null".
   */
  printLines: string[];
  parsed: { xml: string }[];
  profile: PrinterProfileView & { isMini: boolean };
  /**
   * Set fail to make the matching kind of print throw; it is read at each print, so a test can
   * clear it before a retry.
   */
  printer: { printInfo(bytes: Uint8Array): Promise<void>; fail: 'danfe' | 'card' | 'both' | null };
  /** Broken rules of the fake terminal's journal, read together with the fake back office's orders and notes. */
  violations(): string[];
  /** Lets queued callbacks and replies run without moving the clock. */
  settle(): Promise<void>;
  teardown(): void;
}

/** Installs fakes for everything the payment touches; fake timers drive every wait. */
export function setupPaymentTestbed(): Testbed {
  // Date counts months from 0, so 4 is May. The serverNow port below reads this same fake clock.
  vi.useFakeTimers({ now: new Date(2026, 4, 14, 10, 30, 0) });
  const journal = new Journal();
  const terminal = new FakeTerminal(journal);
  const backOffice = new FakeBackOffice(journal);
  const files = new MemoryFiles();
  Card.install(terminal);
  Http.install(backOffice);
  Files.install(files);
  TefEventHub.resetForTests();
  LogService.resetForTests();
  Ledger.resetForTests();
  const printLines: string[] = [];
  // The hooks are saved before they are replaced so that teardown can put the same functions back.
  const oldPrint = PrintHooks.print;
  const oldDebug = PrintHooks.debug;
  PrintHooks.setPrint((t) => printLines.push(t));
  PrintHooks.setDebug((t) => printLines.push(t ?? 'null'));
  HostConfig.resetForTests();
  Object.assign(HostConfig, { hostname: '127.0.0.1', port: '8081', banco: 'T', bancoNfce: 'N', androidId: 'DEV1', CNPJ: '12345678000199' });
  const session = {
    enterpriseConfigs: {
      enderecoSitef: '10.0.0.5', empresaSitef: '00000000', terminalSitef: 'TT000001', msgSitef: 'Bem vindo', chaveVpn: 'VPN-SECRET-KEY',
      comExterna: '2', otp: '', uuid: '', tefType: 'tef', operatorCode: '42', gravaFlagImpressao: false, lastNotes: { notes: [] },
    } as Partial<PaymentSettings>,
  };
  // The ports and the test share this very array, so it must be changed in place; a new array
  // assigned to the testbed would not reach the payment code.
  const lines: CartLine[] = [];
  const sale: SaleValuesPort = { cartHash: 'HASH0001', customerDocument: '', lastCardReceipt: '', lastTefSuccess: null };
  const sounds: string[] = [];
  const printed: { bytes: string }[] = [];
  const parsed: { xml: string }[] = [];
  const profile: PrinterProfileView & { isMini: boolean } = {
    isMini: false, paperSizeLabel: '80mm', printerProfile: 'unknown', printTransport: 'usbGeneric',
  };
  const printer = {
    fail: null as 'danfe' | 'card' | 'both' | null,
    async printInfo(bytes: Uint8Array) {
      const text = new TextDecoder().decode(bytes);
      // The kind is told by the leading word that buildDanfe writes below; any other text, "PLAIN
      // [...]" included, counts as a card print.
      const kind = text.startsWith('DANFE') ? 'danfe' : 'card';
      // Throws before the push, so printed holds successful prints only.
      if (printer.fail === kind || printer.fail === 'both') throw new Error(`impressora sem papel (${kind})`);
      printed.push({ bytes: text });
    },
  };
  PaymentDeps.resetForTests();
  PaymentDeps.install({
    playAudio: async (p) => void sounds.push(p),
    cartLines: () => lines,
    // Emptying by length keeps the array's identity, so the testbed's lines show the cleared cart
    // too.
    clearCart: () => void (lines.length = 0),
    totalFinalTef: () => sumLines(lines),
    totalFinal: () => sumLines(lines),
    serverNow: () => new Date(),
    debugErrorsEnabled: async () => false,
    closeComandas: async (docs, cod) => void backOffice.closedComandas.push({ docs, cod }),
    isMiniPaper: () => profile.isMini,
    printerProfile: () => profile,
    sale,
    printing: {
      parseDanfe: (xml: string): DanfeLike | null => {
        // Recorded before the check, so parsed also lists XML that yields null.
        parsed.push({ xml });
        if (!xml.includes('<infNFe')) return null;
        const infCpl = /<infCpl>([^<]*)<\/infCpl>/.exec(xml)?.[1] ?? null;
        const qr = /<qrCode>([^<]*)<\/qrCode>/.exec(xml)?.[1] ?? null;
        return { dados: { ide: { numeroCaixa: null }, infAdic: infCpl === null ? null : { infCpl } }, qrcodePrinter: qr };
      },
      buildDanfe: async (d) => new TextEncoder().encode(`DANFE caixa=${d.dados?.ide?.numeroCaixa ?? ''}`),
      buildCardReceipt: async (tef: TefSuccessEvent | null, text) =>
        new TextEncoder().encode(tef ? `CARD nsu=${tef.nsu}` : `PLAIN [${text}]`),
    },
    // Goes through the installed Http client, so the request reaches the fake back office instead
    // of a network.
    postLogTef: async (hash) => {
      await Http.client.send({
        method: 'POST', url: `http://127.0.0.1:8081/datasnap/rest/ttravio/func_PostTefTransacao/T`,
        body: JSON.stringify([{ NUM_SESSAO: hash, TIPO_TRANSACAO: 'TEF', CHK_OPER_CANCELADA: 'T' }]), timeoutMs: 2000,
      });
    },
  });
  return {
    journal, terminal, backOffice, files, session, lines, sale, sounds, printed, printLines, parsed, profile, printer,
    violations: () => journalViolations(journal, backOffice.record()),
    settle: async () => {
      // Twenty microtask turns let chains of awaited replies finish; the zero advance then fires
      // timers already due, leaving the clock where it is.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await vi.advanceTimersByTimeAsync(0);
    },
    teardown: () => {
      Ledger.resetForTests();
      Scheduler.resetForTests();
      vi.useRealTimers();
      PrintHooks.setPrint(oldPrint);
      PrintHooks.setDebug(oldDebug);
      PaymentDeps.resetForTests();
      Card.resetForTests();
      Http.resetForTests();
      Files.resetForTests();
      TefEventHub.resetForTests();
    },
  };
}

/**
 * Adds total plus surcharge minus discount for each line: two lines of 5,00, one with desconto
 * "1.00", give "9,00". An empty cart gives "0,00". Amounts must carry no thousands separator,
 * since only the comma is converted and "1.234,50" would become NaN.
 */
function sumLines(lines: readonly CartLine[]): string {
  let s = 0;
  for (const l of lines) s += Number(l.valor_total.replace(',', '.')) + Number(l.acrescimo) - Number(l.desconto);
  return s.toFixed(2).replace('.', ',');
}
