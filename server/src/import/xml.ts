// A small element tree over a strict XML parser: well-formedness errors carry their line, and
// no entity declarations are read, so nothing outside the file is fetched
// and no entity expands.
import { SaxesParser } from 'saxes';

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
  line: number;
}

export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: false, position: true });
  const root: XmlElement = { name: '#document', attributes: {}, children: [], text: '', line: 0 };
  const stack = [root];
  let failure: Error | undefined;
  parser.on('error', (error) => {
    failure ??= error;
  });
  parser.on('doctype', (doctype) => {
    if (/<!ENTITY/i.test(doctype))
      failure ??= new Error(`${parser.line}:1: entity declarations are not read`);
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.fromEntries(Object.entries(tag.attributes).map(([k, v]) => [k, String(v)])),
      children: [],
      text: '',
      line: parser.line,
    };
    stack.at(-1)!.children.push(element);
    stack.push(element);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const addText = (t: string) => {
    stack.at(-1)!.text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  // Some tools publish a blank line before the declaration, which XML allows only first: the
  // declaration is blanked out (the text is already decoded), keeping lines and columns.
  const body = text
    .replace(/^\uFEFF/, '')
    .replace(
      /^(\s+)(<\?xml\s[^>]*\?>)/,
      (_m, space: string, declaration: string) => space + ' '.repeat(declaration.length),
    );
  parser.write(body).close();
  if (failure)
    throw new Error(
      `XML is not well-formed: ${failure.message.replace(/^(?:[^:\d]*:)?(\d+):(\d+):\s*/, 'line $1, column $2: ')}`,
    );
  return root;
}

export const child = (element: XmlElement | undefined, name: string) =>
  element?.children.find((c) => c.name === name);
export const children = (element: XmlElement | undefined, name: string) =>
  element?.children.filter((c) => c.name === name) ?? [];
export const childText = (element: XmlElement | undefined, name: string) =>
  child(element, name)?.text.trim() ?? '';
