/**
 * The map form of an XML document (Parker convention with attributes): an element with element
 * children is a map, an element with text only is its text, an empty element is "", repeated
 * siblings form a list, an attribute is the key "_" + its name. `null` appears only in maps that
 * were built by hand or by `toMap`.
 */
export type XmlValue = string | XmlMap | XmlValue[] | null;
export interface XmlMap {
  [key: string]: XmlValue | undefined;
}

export function isXmlMap(value: XmlValue | undefined): value is XmlMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function newXmlMap(): XmlMap {
  return {};
}

/** Sets a key; "__proto__" is defined as an ordinary own key instead of replacing the prototype. */
export function setXmlKey(map: XmlMap, key: string, value: XmlValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** The map's own value under the key (never one inherited from Object.prototype). */
export function ownValue(map: XmlMap, key: string): XmlValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
