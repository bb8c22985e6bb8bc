import type { CardReceiptSession } from '../../printing/cardReceipt/CardReceiptEvent';
import { DanfeParser } from '../../printing/danfe/DanfeParser';
import type { Danfe } from '../../printing/danfe/model/Danfe';
import { ReceiptPrinting } from '../../printing/ReceiptPrinting';
import type { DanfeLike } from '../../payment/PaymentDeps';
import type { TefSuccessEvent } from '../../payment/tef/TefSuccessEvent';

/** The receipt printing of a sale: its own chunk, since only the end of a paid sale needs it. */
export const salePrinting = {
  parseDanfe: (xml: string): DanfeLike | null => DanfeParser.parseDanfe(xml) as DanfeLike | null,
  buildDanfe: (danfe: DanfeLike): Promise<Uint8Array> => ReceiptPrinting.buildDanfe(danfe as Danfe),
  buildCardReceipt: (tef: TefSuccessEvent | null, text: string, session: CardReceiptSession): Promise<Uint8Array> =>
    ReceiptPrinting.buildCardReceipt(tef, text, session),
};
