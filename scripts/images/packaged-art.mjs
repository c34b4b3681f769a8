// The art the app ships with: the event banner, the app icon and the two welcome portraits.
import { BLUE, FONT, emblem, glows, gradientRect, page, svg, svgPage } from './canvas.mjs';

// The words sit in a compact block in the middle, so a phone (a 5:2 crop of the sides) and a
// landscape window (a crop of top and bottom) keep all of them; the sides carry only decoration.
export function banner() {
  // At the full height of 300, a 5:2 crop keeps 750 of the 1200 units of width, so the centred
  // words must stay narrower than that.
  const w = 1200;
  const h = 300;
  // Multiplying the index and taking a remainder scatters the dots without randomness, so each run
  // draws the same picture. Dot 13 gets x 1261 % 1200 = 61, y 20 + 689 % 260 = 189, then 3 and
  // 0.125. As 97 shares no factor with 1200, nor 53 with 260, no two dots share an x or a y.
  const dots = Array.from({ length: 90 }, (_, i) => [
    (i * 97) % 1200,
    20 + ((i * 53) % 260),
    2 + (i % 4),
    0.05 + (i % 5) * 0.025,
  ]);
  // The lowercase steps are relative and their heights add up to zero, so the trace returns to y
  // 268 at x 962 and the last flat stretch continues level. Its extremes, 216 and 294, stay inside
  // the banner.
  const ecg = 'M0 268 H900 l12 -26 l12 52 l14 -78 l14 70 l10 -18 H1200';
  const art = `
      ${gradientRect(
        w,
        h,
        [1, 1],
        [
          [0, '#1d4fa8'],
          [0.55, BLUE],
          [1, '#5fa0ff'],
        ],
      )}
      ${glows(dots)}
      ${glows([
        [1110, 60, 190, 0.06],
        [1150, 260, 120, 0.05],
        [60, 250, 150, 0.04],
      ])}
      <path d="${ecg}" fill="none" stroke="#fff" stroke-width="3" opacity="0.3" stroke-linejoin="round"/>`;
  // The art and the text block both fill the page by absolute positioning, so the block must come
  // second in the markup to lie on top.
  return page(
    w,
    h,
    `<style>
      .art{position:absolute;inset:0}
      .block{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;gap:26px;color:#fff}
      .words{display:flex;flex-direction:column;gap:2px}
      .kicker{font-size:18px;font-weight:bold;letter-spacing:4px;color:#dce9ff}
      .title{font-size:46px;font-weight:bold;line-height:1.05}
      .date{font-size:23px;margin-top:6px}
      .rule{width:110px;height:4px;border-radius:2px;background:#fff;opacity:.8;margin-top:8px}
    </style>
    ${svg(w, h, art, { className: 'art' })}
    <div class="block">
      ${svg(150, 150, emblem(150), { size: [132, 132] })}
      <div class="words">
        <div class="kicker">THE MVK MEDICAL ASSOCIATION</div>
        <div class="title">MVK 2018<br>Annual Conference</div>
        <div class="date">November 10–11, 2018 · Quillmoor</div>
        <div class="rule"></div>
      </div>
    </div>`,
  );
}

/**
 * The corners outside the rounded square are meant to stay see-through, hence the transparent page
 * background. That survives only in a PNG capture, as JPEG has no alpha channel.
 */
export function appIcon() {
  const s = 512;
  // The shift of 156 centres a 200-unit emblem: (512 - 200) / 2. Both text lines are anchored at
  // the middle, 256.
  return svgPage(
    s,
    s,
    `${gradientRect(
      s,
      s,
      [0, 1],
      [
        [0, '#5593ff'],
        [1, '#2a64cc'],
      ],
      { rx: 96 },
    )}
      <g transform="translate(156 56)">${emblem(200)}</g>
      <text x="256" y="352" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="bold" fill="#fff">MVK</text>
      <text x="256" y="430" text-anchor="middle" font-family="${FONT}" font-size="58" letter-spacing="10" fill="#dce9ff">2018</text>`,
    'transparent',
  );
}

// Abstract illustrated bust: flat shapes, no likeness of anyone.
function portrait({ bg1, bg2, skin, hair, suit, shirt, hairStyle, accessory }) {
  const s = 300;
  // Both styles are built on each call and one is picked by key. A key that is not listed here
  // would put the word "undefined" into the SVG.
  const hairShapes = {
    short: `<path d="M92 128 C86 40 214 36 210 124 C196 102 160 92 128 100 C110 106 98 116 92 128 Z" fill="${hair}"/>`,
    bun: `<circle cx="150" cy="52" r="26" fill="${hair}"/>
          <path d="M88 140 C72 36 228 36 212 140 C204 104 178 88 150 88 C120 88 96 104 88 140 Z" fill="${hair}"/>`,
  };
  // Painted from back to front: the neck covers the collar, the hair covers the top of the head,
  // and the eyes and mouth come last. The ears sit on the head's edges, 150 - 56 = 94 and 150 + 56
  // = 206.
  return svgPage(
    s,
    s,
    `${gradientRect(
      s,
      s,
      [1, 1],
      [
        [0, bg1],
        [1, bg2],
      ],
    )}
      ${glows([
        [240, 60, 80, 0.12],
        [40, 250, 70, 0.08],
      ])}
      <path d="M40 300 C48 226 96 204 150 204 C204 204 252 226 260 300 Z" fill="${suit}"/>
      <path d="M124 206 L150 258 L176 206 Z" fill="${shirt}"/>
      <path d="M150 222 L142 236 L150 272 L158 236 Z" fill="${accessory}"/>
      <rect x="132" y="168" width="36" height="44" rx="14" fill="${skin}"/>
      <ellipse cx="150" cy="132" rx="56" ry="64" fill="${skin}"/>
      <ellipse cx="94" cy="138" rx="9" ry="14" fill="${skin}"/>
      <ellipse cx="206" cy="138" rx="9" ry="14" fill="${skin}"/>
      ${hairShapes[hairStyle]}
      <ellipse cx="130" cy="138" rx="5" ry="6" fill="#2b2b2b" opacity="0.75"/>
      <ellipse cx="170" cy="138" rx="5" ry="6" fill="#2b2b2b" opacity="0.75"/>
      <path d="M134 166 Q150 178 166 166" fill="none" stroke="#8a4b3c" stroke-width="4" stroke-linecap="round"/>`,
  );
}

// The welcome screens' president and conference chair.
export const president = () =>
  portrait({
    bg1: '#cfe0fd',
    bg2: BLUE,
    skin: '#e9b995',
    hair: '#5a3a22',
    suit: '#24324a',
    shirt: '#fff',
    hairStyle: 'short',
    accessory: '#387ef5',
  });

/**
 * The accessory has the shirt's colour, so it merges with the shirt and only its tip, reaching y
 * 272 against the shirt's 258, shows on the suit.
 */
export const chair = () =>
  portrait({
    bg1: '#d8f0e6',
    bg2: '#2f9e8f',
    skin: '#b57b57',
    hair: '#1f1a17',
    suit: '#5b3f78',
    shirt: '#f4efe6',
    hairStyle: 'bun',
    accessory: '#f4efe6',
  });
