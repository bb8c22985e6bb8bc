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

/** A map without a prototype, so element names such as "__proto__" stay ordinary keys. */
export function newXmlMap(): XmlMap {
  return Object.create(null) as XmlMap;
}
