/** Escapes a text for XML character data and attribute values. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** A CDATA section; a "]]>" inside is split across two sections. */
export function cdata(text: string): string {
  return '<![CDATA[' + text.replace(/]]>/g, ']]]]><![CDATA[>') + ']]>';
}

/** <tag>escaped text</tag>, or nothing when the value is absent. */
export function leaf(tag: string, value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return `<${tag}>${escapeXml(value)}</${tag}>`;
}
