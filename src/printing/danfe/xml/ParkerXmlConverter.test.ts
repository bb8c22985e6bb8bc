/*
 * Pins down how xmlToParkerMap shapes its result and what it refuses. The first cases compare
 * whole maps for attributes, lists, mixed content and awkward names; the later ones feed it
 * malformed, oversized or too deeply nested text and expect a DanfeFormatError or its message.
 */
import { describe, expect, it } from 'vitest';
import { DanfeFormatError } from '../DanfeFormatError';
import { MAX_XML_CHARS, MAX_XML_DEPTH, xmlToParkerMap } from './ParkerXmlConverter';

/**
 * The JSON round trip leaves plain keys and values for toEqual to compare.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('XML to the Parker map form', () => {
  // The indentation matters: if it were not removed first, the blanks after the root tag would
  // count as text and root would become a text element. The second det turns the stored value into
  // a list of two.
  it('reads attributes, repeated siblings, text leaves and empty elements, keeping every value as text', () => {
    const map = xmlToParkerMap(`<?xml version="1.0"?>
      <root Id="NFe0123" versao="4.00">
        <det nItem="1"><qCom>001.5000</qCom></det>
        <det nItem="2"><qCom>2</qCom></det>
        <dest/>
        <nome attr="x">texto</nome>
        <cnpj>00012345000100</cnpj>
      </root>`);
    expect(plain(map)).toEqual({
      root: {
        _Id: 'NFe0123',
        _versao: '4.00',
        det: [
          { _nItem: '1', qCom: '001.5000' },
          { _nItem: '2', qCom: '2' },
        ],
        dest: '',
        nome: { _attr: 'x', value: 'texto' },
        cnpj: '00012345000100',
      },
    });
  });

  // A second decoding pass would turn "&lt;lf&gt;" into "<lf>".
  it('decodes entities and character references once, and reads CDATA as text', () => {
    const map = xmlToParkerMap('<r><a>&amp;lt;lf&amp;gt; p&#227;o &#xE7;</a><b><![CDATA[x<y&z]]></b></r>');
    expect(plain(map)).toEqual({ r: { a: '&lt;lf&gt; pão ç', b: 'x<y&z' } });
  });

  // Only the first piece of text is kept, so "Volte" is dropped, and lf lands in r just after
  // infCpl.
  it('an element that begins with text is that text; the elements inside it go to its parent', () => {
    const map = xmlToParkerMap('<r><infCpl>Caixa 1<lf/>Volte</infCpl><x>1</x></r>');
    expect(plain(map)).toEqual({ r: { infCpl: 'Caixa 1', lf: '', x: '1' } });
  });

  it('an element that begins with an element is a map even when text follows', () => {
    expect(plain(xmlToParkerMap('<r><infCpl><lf/>Caixa</infCpl></r>'))).toEqual({ r: { infCpl: { lf: '' } } });
  });

  // A plain assignment to "__proto__" would replace the map's prototype and leave no own key, so
  // Object.keys would miss it.
  it('element names that clash with object internals stay ordinary keys', () => {
    const map = xmlToParkerMap('<r><__proto__><polluted>yes</polluted></__proto__><constructor>c</constructor></r>');
    const r = map['r'] as Record<string, unknown>;
    expect(Object.keys(r)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    ['truncated', '<nfeProc><NFe><infNFe Id="x">', /unclosed tag/],
    ['mismatched tags', '<a><b></a></b>', /XML da nota fiscal inválido/],
    ['empty', '   ', /XML da nota fiscal inválido/],
    ['two roots', '<a/><b/>', /XML da nota fiscal inválido/],
    ['text after the root', '<a/>lixo', /XML da nota fiscal inválido/],
    ['an undefined entity', '<a>&nbsp;</a>', /undefined entity/],
    ['a DOCTYPE', '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>', /DOCTYPE não é aceita/],
    ['an entity bomb', '<!DOCTYPE a [<!ENTITY l "ll"><!ENTITY m "&l;&l;">]><a>&m;</a>', /DOCTYPE/],
  ])('%s fails with a clear error', (_name, xml, message) => {
    // Two calls, because one matcher checks the class and the other the message.
    expect(() => xmlToParkerMap(xml)).toThrow(DanfeFormatError);
    expect(() => xmlToParkerMap(xml)).toThrow(message);
  });

  it('refuses a text over the size cap before parsing it', () => {
    // The tags add 7 characters, so the text is just over the cap although its content alone would
    // fit.
    const big = '<a>' + 'x'.repeat(MAX_XML_CHARS) + '</a>';
    expect(() => xmlToParkerMap(big)).toThrow(/excede o tamanho máximo/);
  });

  it('refuses a nesting deeper than any fiscal document, before megabytes of open elements pile up', () => {
    const nested = (depth: number): string => '<e>'.repeat(depth) + 'x' + '</e>'.repeat(depth);
    // The depth is tested before an element is pushed: the 64th still finds 63 open ones and
    // passes, the 65th finds 64 and throws.
    expect(() => xmlToParkerMap(nested(MAX_XML_DEPTH))).not.toThrow();
    expect(() => xmlToParkerMap(nested(MAX_XML_DEPTH + 1))).toThrow(/aninhados além de 64 níveis/);
    // 5 + 700,000 × 8 is 5,600,005 characters, under the cap of 8,388,608, so it is the depth
    // limit that must stop this text.
    const unclosed = '<CFe>' + '<infCFe>'.repeat(700_000);
    expect(() => xmlToParkerMap(unclosed)).toThrow(DanfeFormatError);
  });
});
