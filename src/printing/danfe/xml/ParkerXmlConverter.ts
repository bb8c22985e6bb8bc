import { SaxesParser } from 'saxes';
import { DanfeFormatError } from '../DanfeFormatError';
import { newXmlMap, setXmlKey, type XmlMap, type XmlValue } from './XmlMap';

/** Larger than any note a kiosk sale produces (a 990-item NF-e is about 2 MB). */
export const MAX_XML_CHARS = 8 * 1024 * 1024;

/**
 * Deeper than any fiscal document nests (an NF-e's deepest path, nfeProc to an import detail or
 * the signature's transforms, is 8 to 9 levels), so that megabytes of unclosed elements stop at
 * once instead of filling the heap with open frames.
 */
export const MAX_XML_DEPTH = 64;

interface Frame {
  readonly name: string;
  readonly attributes: Record<string, string>;
  /** 0: nothing yet, 1: the first child was text or CDATA, 2: the first child was an element. */
  first: 0 | 1 | 2;
  text: string;
  /** The element's map (its attributes and children), or, after text, the children it passes on. */
  children: XmlMap | null;
}

function addChild(children: XmlMap, key: string, value: XmlValue): void {
  const existing = Object.hasOwn(children, key) ? children[key] : undefined;
  if (existing === undefined) setXmlKey(children, key, value);
  else if (Array.isArray(existing)) existing.push(value);
  else setXmlKey(children, key, [existing, value]);
}

function withAttributes(attributes: Record<string, string>, map: XmlMap): XmlMap {
  for (const name in attributes) setXmlKey(map, '_' + name, attributes[name] ?? '');
  return map;
}

function hasAttributes(attributes: Record<string, string>): boolean {
  for (const _name in attributes) return true;
  return false;
}

function valueOf(frame: Frame): XmlValue {
  if (frame.first === 2) return frame.children ?? withAttributes(frame.attributes, newXmlMap());
  const text = frame.first === 1 ? frame.text : '';
  if (!hasAttributes(frame.attributes)) return text;
  const map = withAttributes(frame.attributes, newXmlMap());
  map['value'] = text;
  return map;
}

/**
 * The text as the converter reads it: trimmed, a line feed right after ">" removed and blanks
 * between a ">" and the next "<" removed, so indentation never becomes text.
 */
function normaliseXmlText(xml: string): string {
  return xml.trim().replace(/>\n/g, '>').replace(/>\s+</g, '><');
}

/**
 * XML text to its map form: `{ rootName: rootValue }`. Strictly well-formed XML only; a DOCTYPE
 * is refused (so no entity can be declared, let alone expanded), the five standard entities and
 * numeric character references are decoded once, every value stays text.
 */
export function xmlToParkerMap(xml: string): XmlMap {
  if (xml.length > MAX_XML_CHARS) {
    throw new DanfeFormatError(`XML da nota fiscal excede o tamanho máximo (${xml.length} caracteres).`);
  }
  const text = normaliseXmlText(xml);
  try {
    return convert(text, false);
  } catch (error) {
    // Position tracking slows every parse down; a failed one is run again to say where it failed.
    if (error instanceof DanfeFormatError && error.detail === undefined) throw error;
    return convert(text, true);
  }
}

function convert(text: string, position: boolean): XmlMap {
  const parser = new SaxesParser({ position });
  const stack: Frame[] = [];
  let result: XmlMap | null = null;

  parser.on('doctype', () => {
    throw new DanfeFormatError('XML da nota fiscal inválido: declaração DOCTYPE não é aceita.');
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_XML_DEPTH) {
      throw new DanfeFormatError(`XML da nota fiscal inválido: elementos aninhados além de ${MAX_XML_DEPTH} níveis.`);
    }
    const parent = stack[stack.length - 1];
    if (parent && parent.first === 0) {
      parent.first = 2;
      parent.children = withAttributes(parent.attributes, newXmlMap());
    }
    stack.push({ name: tag.name, attributes: tag.attributes as Record<string, string>, first: 0, text: '', children: null });
  });
  const onText = (chunk: string): void => {
    const top = stack[stack.length - 1];
    if (top && top.first === 0) {
      top.first = 1;
      top.text = chunk;
    }
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', () => {
    const frame = stack.pop();
    if (!frame) return;
    const parent = stack[stack.length - 1];
    const value = valueOf(frame);
    if (!parent) {
      result = newXmlMap();
      setXmlKey(result, frame.name, value);
      return;
    }
    const into = (parent.children ??= newXmlMap());
    addChild(into, frame.name, value);
    // An element that began with text is that text; its element children go to its parent.
    if (frame.first === 1 && frame.children) {
      for (const key of Object.keys(frame.children)) {
        const child = frame.children[key] ?? null;
        if (Array.isArray(child)) for (const item of child) addChild(into, key, item);
        else addChild(into, key, child);
      }
    }
  });

  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof DanfeFormatError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DanfeFormatError(`XML da nota fiscal inválido: ${reason}`, error);
  }
  if (!result) throw new DanfeFormatError('XML da nota fiscal inválido: documento sem elemento raiz.');
  return result;
}
