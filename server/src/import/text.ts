// Text cleaning for imported programmes: names and titles become plain text, abstracts and
// biographies become a small, safe subset of web markup.
import { decodeHTMLStrict, escapeAttribute, escapeText } from 'entities';

const TAG = /<\/?[A-Za-z][^<>]*>|<!--[\s\S]*?-->/g;

/** True when the text carries markup tags (not a lone "<" as in "a < b"). */
export function hasTags(text: string): boolean {
  return new RegExp(TAG.source).test(text);
}

/** Tags removed, entities decoded, white space collapsed. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  return decodeHTMLStrict(value.replace(TAG, ' '))
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

const PLACEHOLDERS = new Set([
  'tbd',
  'tba',
  'tbc',
  'nn',
  'n n',
  'na',
  'n a',
  'xxx',
  'xx',
  'x',
  'placeholder',
  'to be announced',
  'to be determined',
  'to be confirmed',
  'unknown',
  'speaker',
  'speaker tbd',
  'speaker tba',
  'title tbd',
  'title tba',
]);

/** "TBD", "N.N.", "to be announced" and the like. */
export function isPlaceholder(text: string): boolean {
  const key = text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  if (key === '') return /^[?\s.-]+$/.test(text) && text.trim() !== '';
  return PLACEHOLDERS.has(key) || (key.length <= 7 && PLACEHOLDERS.has(key.replace(/ /g, '')));
}

/** Key under which two spellings of one name meet: case, accents, punctuation, word order. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .split(' ')
    .sort()
    .join(' ');
}

// Words that belong to the family name that follows them.
const PARTICLES = new Set([
  'van',
  'von',
  'der',
  'den',
  'de',
  'del',
  'della',
  'di',
  'da',
  'dos',
  'das',
  'du',
  'la',
  'le',
  'ter',
  'ten',
  'zu',
  'bin',
  'ibn',
  'al',
  'el',
  'st',
  'st.',
]);

/**
 * One display name into first and last name: "Last, First" splits at the comma; otherwise the
 * last word is the last name, together with the particles before it ("Ludwig van Beethoven":
 * "Ludwig" and "van Beethoven") and a suffix after it ("Martin King Jr.": "Martin" and
 * "King Jr."). A single word is a first name with an empty last name.
 */
/**
 * The people in a text that names several joined by commas ("Ann Lee, Bo Chen"). Split only
 * where every part is a full name, so "Lee, Ann" and "Ann Lee, MD" stay one person.
 */
export function splitPeople(text: string): string[] {
  const parts = text.split(',').map((part) => part.trim());
  return parts.length > 1 && parts.every((part) => /\S\s+\S/.test(part)) ? parts : [text.trim()];
}

export function splitName(full: string): { first_name: string; last_name: string } {
  const spaced = full.replace(/\s+/g, ' ').trim();
  // An affiliation written after the name ("Ann Lee [City Clinic]") stays with the name, but
  // neither its words nor its commas choose the last name.
  const tagged = /^(.*\S)\s+(\[[^\]]*\]|\([^)]*\))$/.exec(spaced);
  const { first_name, last_name } = splitBareName(tagged ? tagged[1] : spaced);
  if (!tagged) return { first_name, last_name };
  return last_name
    ? { first_name, last_name: `${last_name} ${tagged[2]}` }
    : { first_name: `${first_name} ${tagged[2]}`, last_name };
}

function splitBareName(name: string): { first_name: string; last_name: string } {
  const comma = name.indexOf(',');
  if (comma > 0 && !/,\s*(jr|sr|ii|iii|iv|phd|md)\.?$/i.test(name)) {
    return { first_name: name.slice(comma + 1).trim(), last_name: name.slice(0, comma).trim() };
  }
  const words = name.replace(/,/g, '').split(' ').filter(Boolean);
  if (words.length <= 1) return { first_name: words[0] ?? '', last_name: '' };
  let start = words.length - 1;
  if (/^(jr|sr|ii|iii|iv|phd|md)\.?$/i.test(words[start]) && start > 1) start -= 1;
  while (start > 1 && PARTICLES.has(words[start - 1].toLowerCase())) start -= 1;
  return { first_name: words.slice(0, start).join(' '), last_name: words.slice(start).join(' ') };
}

// Markup that survives in rich text, with the attributes each may keep.
const KEEP: Record<string, string[]> = {
  p: [],
  br: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  ul: [],
  ol: [],
  li: [],
  a: ['href'],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  blockquote: [],
  code: [],
  pre: [],
  sub: [],
  sup: [],
};
const VOID = new Set(['br']);
// Whose content goes with them.
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'textarea',
  'select',
]);
const SAFE_URL = /^(https?:|mailto:)/i;

/**
 * Rich text for descriptions and biographies. Markup is rebuilt from an allow-list (anything
 * else is dropped, scripts with their content), text is escaped anew. Plain text (as the
 * exports carry it) becomes paragraphs, line breaks, "- " lists, **bold**, *italics* and
 * [links](https://...).
 */
export function richText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return hasTags(value) ? sanitizeMarkup(value) : textToMarkup(value);
}

function sanitizeMarkup(input: string): string {
  let out = '';
  const open: string[] = [];
  let dropping: string | undefined;
  let last = 0;
  const token = /<!--[\s\S]*?-->|<(\/?)([A-Za-z][A-Za-z0-9]*)((?:[^<>"']|"[^"]*"|'[^']*')*)>/g;
  const text = (chunk: string) => {
    if (!dropping && chunk) out += escapeText(decodeHTMLStrict(chunk));
  };
  for (let m = token.exec(input); m; m = token.exec(input)) {
    text(input.slice(last, m.index));
    last = token.lastIndex;
    if (!m[2]) continue;
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    if (dropping) {
      if (closing && tag === dropping) dropping = undefined;
      continue;
    }
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing && !/\/\s*$/.test(m[3])) dropping = tag;
      continue;
    }
    if (!(tag in KEEP)) continue;
    if (closing) {
      const at = open.lastIndexOf(tag);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    let attributes = '';
    for (const name of KEEP[tag]) {
      const attr = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(m[3]);
      const raw = attr ? decodeHTMLStrict(attr[1] ?? attr[2] ?? attr[3] ?? '').trim() : '';
      if (name === 'href' && !SAFE_URL.test(raw)) continue;
      if (raw) attributes += ` ${name}="${escapeAttribute(raw)}"`;
    }
    out += `<${tag}${attributes}>`;
    if (!VOID.has(tag)) open.push(tag);
  }
  text(input.slice(last));
  while (open.length) out += `</${open.pop()}>`;
  return out.trim();
}

function inline(line: string): string {
  let html = escapeText(decodeHTMLStrict(line));
  html = html.replace(/\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g, (_m, label: string, url: string) => {
    return `<a href="${url.replace(/"/g, '&quot;')}">${label}</a>`;
  });
  html = html.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
  html = html.replace(/(^|[^\w*])\*([^*\s][^*]*)\*(?!\w)/g, '$1<em>$2</em>');
  return html;
}

function textToMarkup(input: string): string {
  const blocks = input
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n\s*\n/);
  return blocks
    .map((block) => {
      // Runs of bullet lines become lists, also under a line that introduces them.
      const runs: { bullets: boolean; lines: string[] }[] = [];
      for (const line of block.split('\n').map((l) => l.trim())) {
        const bullets = /^[-*•]\s+/.test(line);
        const run = runs.at(-1);
        if (run?.bullets === bullets) run.lines.push(line);
        else runs.push({ bullets, lines: [line] });
      }
      return runs
        .map(({ bullets, lines }) =>
          bullets
            ? `<ul>${lines.map((l) => `<li>${inline(l.replace(/^[-*•]\s+/, ''))}</li>`).join('')}</ul>`
            : `<p>${lines.map(inline).join('<br>')}</p>`,
        )
        .join('');
    })
    .join('');
}

export { escapeAttribute, escapeText };
