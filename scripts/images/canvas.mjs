// The pieces every picture is drawn with: the HTML page it is rendered from, an SVG canvas,
// gradient backgrounds, soft white glows, fonts and the association's emblem.
export const BLUE = '#387ef5';
export const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";
export const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

export const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function page(width, height, body, background = '#fff') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:${background};
      font-family:${FONT};-webkit-font-smoothing:antialiased}
    svg{display:block}
  </style></head><body>${body}</body></html>`;
}

/** An SVG of `width` x `height` units drawn at `size` px (its own width unless given). */
export function svg(width, height, content, { size = [width, height], className } = {}) {
  const cls = className ? ` class="${className}"` : '';
  return `<svg${cls} width="${size[0]}" height="${size[1]}" viewBox="0 0 ${width} ${height}" xmlns="http://www.w3.org/2000/svg">${content}</svg>`;
}

/** A page that is one SVG canvas. */
export const svgPage = (width, height, content, background) =>
  page(width, height, svg(width, height, content), background);

/**
 * A `width` x `height` rectangle filled with a linear gradient from the top left towards
 * `to` ([x, y] in the box's fractions) through `stops` ([offset, colour, opacity?]).
 */
export function gradientRect(width, height, to, stops, { rx } = {}) {
  const tags = stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="${to[0]}" y2="${to[1]}">${tags}</linearGradient></defs>
      <rect width="${width}" height="${height}"${rx ? ` rx="${rx}"` : ''} fill="url(#g)"/>`;
}

/** Soft white discs, each [cx, cy, r, opacity]. */
export const glows = (discs) =>
  discs
    .map(
      ([cx, cy, r, opacity]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${opacity}"/>`,
    )
    .join('');

// Largest font size (px) at which a bold line of `chars` characters fits `width`.
export function fitFont(chars, width, max) {
  return Math.min(max, Math.floor(width / (chars * 0.6)));
}

// A stylised caduceus-free emblem: a rounded cross inside a ring, the association's mark.
export function emblem(size, color = '#fff', ring = true) {
  const c = size / 2;
  const a = size * 0.13;
  const l = size * 0.3;
  return `<g>
    ${ring ? `<circle cx="${c}" cy="${c}" r="${size * 0.45}" fill="none" stroke="${color}" stroke-width="${size * 0.05}"/>` : ''}
    <path d="M${c - a} ${c - l} h${2 * a} v${l - a} h${l - a} v${2 * a} h${-(l - a)} v${l - a} h${-2 * a} v${-(l - a)} h${-(l - a)} v${-2 * a} h${l - a} z"
      fill="${color}" stroke="${color}" stroke-width="${size * 0.02}" stroke-linejoin="round"/>
  </g>`;
}
