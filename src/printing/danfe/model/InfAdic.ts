import { ObsFisco } from './ObsFisco';
import { mapOrNull, readFirstBlock, type ToMap } from './mapRead';
import type { XmlMap } from '../xml/XmlMap';

/** The additional information (infCpl) and the observation for the tax authority. */
export class InfAdic {
  static readonly typeName = 'InfAdic';
  infCpl: string | null = null;
  obsFisco: ObsFisco | null = null;

  static fromMap(map: XmlMap): InfAdic {
    const a = new InfAdic();
    const raw = map['infCpl'];
    const text = typeof raw === 'string' ? InfAdic._unescapeXml(raw) : '';
    a.infCpl = text === '' ? null : text;
    a.obsFisco = readFirstBlock(map, 'obsFisco', ObsFisco.fromMap);
    return a;
  }

  /** Undoes up to three levels of escaping (&amp;lt;lf&amp;gt; reads as <lf>). */
  static _unescapeXml(text: string): string {
    if (text === '' || !text.includes('&')) return text;
    let current = text;
    for (let pass = 0; pass < 3; pass++) {
      const next = decodeCharacterReferences(replaceNamedEntities(current));
      if (next === current) break;
      current = next;
    }
    return current;
  }

  toMap(): ToMap {
    return { infCpl: this.infCpl, obsFisco: mapOrNull(this.obsFisco) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Each of the five standard entities once, in this order. */
export function replaceNamedEntities(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'");
}

/** &#231; and &#xE7; style references; one that names no character stays as written. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&#')) return text;
  return text.replace(/&#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}));/g, (whole, hex: string | undefined, dec: string | undefined) => {
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number(dec);
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}
