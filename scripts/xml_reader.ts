/**
 * A small reader for the Android project's XML files (manifests, res/xml): elements, attributes by their
 * qualified name ("android:exported"), and text. Comments, the declaration and processing instructions are
 * skipped. It fails on markup it cannot read, so a broken file is reported rather than read as empty.
 */
import { tagAttributes } from './deployment_policy.ts';

export interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

export class XmlReadError extends Error {
  override name = 'XmlReadError';
}

/** The document element of `source`. */
export function readXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attributes: new Map(), children: [], text: '' };
  const open: XmlElement[] = [root];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[([\s\S]*?)\]\]>|<!DOCTYPE[^>]*>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)(?:\s+(?:[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*')))*\s*(\/?)>|([^<]+)|</g;
  for (const m of source.matchAll(token)) {
    const current = open[open.length - 1];
    const [whole, cdata, closing, opening, selfClosing, text] = m;
    if (cdata !== undefined) current.text += cdata;
    else if (closing !== undefined) {
      if (current.name !== closing) throw new XmlReadError(`</${closing}> does not close <${current.name}>`);
      open.pop();
    } else if (opening !== undefined) {
      const element: XmlElement = {
        name: opening,
        attributes: new Map([...tagAttributes(whole)].map(([k, v]) => [k, decode(v)])),
        children: [],
        text: '',
      };
      current.children.push(element);
      if (selfClosing !== '/') open.push(element);
    } else if (text !== undefined) current.text += decode(text);
    else if (whole === '<') throw new XmlReadError('unreadable markup');
  }
  if (open.length > 1) throw new XmlReadError(`<${open[open.length - 1].name}> is not closed`);
  const elements = root.children;
  if (elements.length !== 1) throw new XmlReadError('expected exactly one document element');
  return elements[0];
}

/** Every descendant element named `name`, in document order. */
export function descendants(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of element.children) {
    if (child.name === name) found.push(child);
    found.push(...descendants(child, name));
  }
  return found;
}
