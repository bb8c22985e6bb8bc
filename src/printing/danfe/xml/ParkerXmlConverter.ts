import { SaxesParser } from 'saxes';
import { DanfeFormatError } from '../DanfeFormatError';
import { newXmlMap, type XmlMap, type XmlValue } from './XmlMap';

/** Larger than any note a kiosk sale produces (a 990-item NF-e is about 2 MB). */
export const MAX_XML_CHARS = 8 * 1024 * 1024;

interface Frame {
  readonly name: string;
  readonly attributes: Record<string, string>;
  /** 0: nothing yet, 1: the first child was text or CDATA, 2: the first child was an element. */
  first: 0 | 1 | 2;
  text: string;
  children: XmlMap | null;
}

function addChild(frame: Frame, key: string, value: XmlValue): void {
  const children = (frame.children ??= newXmlMap());
  const existing = children[key];
  if (existing === undefined) children[key] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else children[key] = [existing, value];
}

function attributeMap(attributes: Record<string, string>): XmlMap | null {
  let map: XmlMap | null = null;
  for (const name in attributes) {
    map ??= newXmlMap();
    map['_' + name] = attributes[name] ?? '';
  }
  return map;
}

function valueOf(frame: Frame): XmlValue {
  const attrs = attributeMap(frame.attributes);
  if (frame.first === 2) {
    const map = attrs ?? newXmlMap();
    const children = frame.children;
    if (children) for (const key in children) map[key] = children[key];
    return map;
  }
  const text = frame.first === 1 ? frame.text : '';
  if (!attrs) return text;
  attrs['value'] = text;
  return attrs;
}

/**
 * The text as the converter reads it: trimmed, a line feed right after ">" removed and blanks
 * between a ">" and the next "<" removed, so indentation never becomes text.
 */
export function normaliseXmlText(xml: string): string {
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
  const parser = new SaxesParser({ position: true });
  const stack: Frame[] = [];
  let result: XmlMap | null = null;

  parser.on('doctype', () => {
    throw new DanfeFormatError('XML da nota fiscal inválido: declaração DOCTYPE não é aceita.');
  });
  parser.on('opentag', (tag) => {
    const parent = stack[stack.length - 1];
    if (parent && parent.first === 0) parent.first = 2;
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
      result[frame.name] = value;
      return;
    }
    addChild(parent, frame.name, value);
    // An element that begins with text is that text; the elements inside it that follow the
    // text are read as children of its parent.
    if (frame.first === 1 && frame.children) {
      for (const key in frame.children) {
        const child = frame.children[key] ?? null;
        if (Array.isArray(child)) for (const item of child) addChild(parent, key, item);
        else addChild(parent, key, child);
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
