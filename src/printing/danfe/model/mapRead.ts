import { DanfeFormatError } from '../DanfeFormatError';
import { isXmlMap, ownValue, type XmlMap, type XmlValue } from '../xml/XmlMap';

export type ToMap = Record<string, unknown>;

function kindOf(value: XmlValue | undefined): string {
  if (Array.isArray(value)) return 'lista';
  if (isXmlMap(value)) return 'mapa';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: XmlValue | undefined): DanfeFormatError {
  return new DanfeFormatError(`Campo "${key}" da nota fiscal: esperado ${expected}, encontrado ${kindOf(value)}.`);
}

/** A leaf: its text, or null when the key is missing or null; any other kind is an error. */
export function readText(map: XmlMap, key: string): string | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'texto', value);
}

export function readTextOr(map: XmlMap, key: string, fallback: string): string {
  return readText(map, key) ?? fallback;
}

/** An element written with nothing in it (`<infAdic/>`) reads as the empty text. */
function isAbsentBlock(value: XmlValue | undefined): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/**
 * An optional nested block: null when missing, null or written empty (an empty element says the
 * block is not there); any other value that is not a map is an error.
 */
export function readMap(map: XmlMap, key: string): XmlMap | null {
  const value = ownValue(map, key);
  if (isAbsentBlock(value)) return null;
  if (isXmlMap(value)) return value;
  throw wrongKind(key, 'bloco', value);
}

export function readBlock<T>(map: XmlMap, key: string, fromMap: (m: XmlMap) => T): T | null {
  const inner = readMap(map, key);
  return inner ? fromMap(inner) : null;
}

/**
 * A block the document cannot do without (ide, emit, total, ICMSTot, pag...): null when the key
 * is missing or null, but an element written empty fails the parse, since printing it as absent
 * would put "TOTAL R$ 0,00" or no payment on a real sale's receipt.
 */
export function readRequiredMap(map: XmlMap, key: string): XmlMap | null {
  if (ownValue(map, key) === '') throw new DanfeFormatError(`Bloco obrigatório "${key}" da nota fiscal está vazio.`);
  return readMap(map, key);
}

export function readRequiredBlock<T>(map: XmlMap, key: string, fromMap: (m: XmlMap) => T): T | null {
  const inner = readRequiredMap(map, key);
  return inner ? fromMap(inner) : null;
}

/** A block the model holds once: when the element is repeated, the first one is read. */
export function readFirstBlock<T>(map: XmlMap, key: string, fromMap: (m: XmlMap) => T): T | null {
  const value = ownValue(map, key);
  if (Array.isArray(value)) {
    const first = value[0];
    if (isAbsentBlock(first)) return null;
    if (!isXmlMap(first)) throw wrongKind(key, 'bloco', first);
    return fromMap(first);
  }
  return readBlock(map, key, fromMap);
}

/**
 * Repeated blocks: a list gives one per element, a single map a list of one; empty elements are
 * left out, and none is there when the key is missing or every element is empty.
 */
export function readList<T>(map: XmlMap, key: string, fromMap: (m: XmlMap) => T): T[] | null {
  const value = ownValue(map, key);
  const items = (Array.isArray(value) ? value : [value]).filter((item) => !isAbsentBlock(item));
  if (items.length === 0) return null;
  return items.map((item) => {
    if (!isXmlMap(item)) throw wrongKind(key, 'bloco', item);
    return fromMap(item);
  });
}

export function hasKey(map: XmlMap, key: string): boolean {
  return ownValue(map, key) !== undefined;
}

export function mapOrNull(block: { toMap(): ToMap } | null): ToMap | null {
  return block ? block.toMap() : null;
}

/** The text form of a map as the console shows it: {key: value, list: [a, b]}. */
export function mapText(value: XmlValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  return `{${Object.keys(value).map((k) => `${k}: ${mapText(value[k])}`).join(', ')}}`;
}
