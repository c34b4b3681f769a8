// The neutral portrait of a person or sponsor without a usable image: initials on a colour
// picked from the name, so the same name always looks the same. The server writes it as a file
// for records that come without an image; the app shows it where an image fails to load.

// Dark enough for white initials to read (contrast above 4.5:1).
const COLOURS = [
  '#1f5f7a',
  '#6a3d9a',
  '#2e6b30',
  '#a13a12',
  '#8a1c4f',
  '#3f5666',
  '#5b4034',
  '#00635a',
  '#2c3a8c',
  '#7a4a00',
];

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function initials(name: string): string {
  const words: string[] = Array.from(name.normalize('NFC').match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? []);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  const text = letters.map((w) => Array.from(w)[0].toLocaleUpperCase('en')).join('');
  return text || '?';
}

export function portraitColour(name: string): string {
  return COLOURS[hash(name.trim().toLowerCase()) % COLOURS.length];
}

export function portraitSvg(name: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${portraitColour(name)}"/>` +
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" fill="#ffffff" ' +
    'font-family="system-ui, -apple-system, Segoe UI, Roboto, Helvetica, Arial, sans-serif" ' +
    `font-size="104" font-weight="600">${initials(name)}</text></svg>`
  );
}

/** The portrait as an image address the browser can show without a request. */
export function portraitDataUrl(name: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(portraitSvg(name))}`;
}
