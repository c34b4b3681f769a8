// Renders the packaged art and the demo content's images.
//
//   node scripts/generate-images.mjs          (or: npm run images)
//
// Every picture is drawn as SVG/HTML, rendered in headless Chromium through playwright-core
// (Chromium from CHROMIUM_PATH or PATH, see scripts/chromium-path.mjs) and screenshotted to
// JPEG (quality 75) or PNG. The event banner, the first thing a visitor sees, also goes out as
// AVIF and WebP (through sharp): one at full width, and one cut to the phone's 5:2 box, so a
// phone loads no pixels it crops away. Outputs, all committed:
//   public/assets/img/   MVK-banner-app-back.jpg, MVK-banner-app-back{,-phone}.{avif,webp},
//                        appicon.png, favicon.png (the icon at 48 px, for the browser's tab),
//                        president.jpg, chair.jpg, floorplan.jpg
//   content/demo/uploads/speakers/*.jpg   avatars with initials
//   content/demo/uploads/sponsors/*.jpg   logos and full-page ads
//   content/demo/uploads/ads/*.jpg        banner ads of the detail screens
// The people, sponsors and rooms come from scripts/images/roster.mjs. Run it again after
// changing the roster; it overwrites its outputs and nothing else.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath, chromiumArgs } from './chromium-path.mjs';
import {
  palette,
  rooms,
  speakers,
  sponsors,
  sponsorCategories,
  pageAds,
  speakerAvatar,
  sponsorLogo,
  sponsorAd,
  pageAdImage,
} from './images/roster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets/img');
const content = join(root, 'content/demo');
const BLUE = '#387ef5';
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function page(width, height, body, background = '#fff') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:${background};
      font-family:${FONT};-webkit-font-smoothing:antialiased}
    svg{display:block}
  </style></head><body>${body}</body></html>`;
}

// A stylised caduceus-free emblem: a rounded cross inside a ring, the association's mark.
function emblem(size, color = '#fff', ring = true) {
  const c = size / 2;
  const a = size * 0.13;
  const l = size * 0.3;
  return `<g>
    ${ring ? `<circle cx="${c}" cy="${c}" r="${size * 0.45}" fill="none" stroke="${color}" stroke-width="${size * 0.05}"/>` : ''}
    <path d="M${c - a} ${c - l} h${2 * a} v${l - a} h${l - a} v${2 * a} h${-(l - a)} v${l - a} h${-2 * a} v${-(l - a)} h${-(l - a)} v${-2 * a} h${l - a} z"
      fill="${color}" stroke="${color}" stroke-width="${size * 0.02}" stroke-linejoin="round"/>
  </g>`;
}

// The words sit in a compact block in the middle, so a phone (a 5:2 crop of the sides) and a
// landscape window (a crop of top and bottom) keep all of them; the sides carry only decoration.
function banner() {
  const w = 1200;
  const h = 300;
  const dots = Array.from({ length: 90 }, (_, i) => {
    const x = (i * 97) % 1200;
    const y = 20 + ((i * 53) % 260);
    return `<circle cx="${x}" cy="${y}" r="${2 + (i % 4)}" fill="#fff" opacity="${0.05 + (i % 5) * 0.025}"/>`;
  }).join('');
  const ecg = 'M0 268 H900 l12 -26 l12 52 l14 -78 l14 70 l10 -18 H1200';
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
    <svg class="art" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#1d4fa8"/><stop offset="0.55" stop-color="${BLUE}"/><stop offset="1" stop-color="#5fa0ff"/>
        </linearGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      ${dots}
      <circle cx="1110" cy="60" r="190" fill="#fff" opacity="0.06"/>
      <circle cx="1150" cy="260" r="120" fill="#fff" opacity="0.05"/>
      <circle cx="60" cy="250" r="150" fill="#fff" opacity="0.04"/>
      <path d="${ecg}" fill="none" stroke="#fff" stroke-width="3" opacity="0.3" stroke-linejoin="round"/>
    </svg>
    <div class="block">
      <svg width="132" height="132" viewBox="0 0 150 150" xmlns="http://www.w3.org/2000/svg">${emblem(150)}</svg>
      <div class="words">
        <div class="kicker">THE MVK MEDICAL ASSOCIATION</div>
        <div class="title">MVK 2018<br>Annual Conference</div>
        <div class="date">November 10–11, 2018 · Quillmoor</div>
        <div class="rule"></div>
      </div>
    </div>`,
  );
}

function appIcon() {
  const s = 512;
  return page(
    s,
    s,
    `<svg width="${s}" height="${s}" viewBox="0 0 ${s} ${s}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#5593ff"/><stop offset="1" stop-color="#2a64cc"/></linearGradient></defs>
      <rect width="${s}" height="${s}" rx="96" fill="url(#g)"/>
      <g transform="translate(156 56)">${emblem(200)}</g>
      <text x="256" y="352" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="bold" fill="#fff">MVK</text>
      <text x="256" y="430" text-anchor="middle" font-family="${FONT}" font-size="58" letter-spacing="10" fill="#dce9ff">2018</text>
    </svg>`,
    'transparent',
  );
}

// Abstract illustrated bust: flat shapes, no likeness of anyone.
function portrait({ bg1, bg2, skin, hair, suit, shirt, hairStyle, accessory }) {
  const s = 300;
  const hairShapes = {
    short: `<path d="M92 128 C86 40 214 36 210 124 C196 102 160 92 128 100 C110 106 98 116 92 128 Z" fill="${hair}"/>`,
    bun: `<circle cx="150" cy="52" r="26" fill="${hair}"/>
          <path d="M88 140 C72 36 228 36 212 140 C204 104 178 88 150 88 C120 88 96 104 88 140 Z" fill="${hair}"/>`,
  };
  return page(
    s,
    s,
    `<svg width="${s}" height="${s}" viewBox="0 0 ${s} ${s}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
      <rect width="${s}" height="${s}" fill="url(#g)"/>
      <circle cx="240" cy="60" r="80" fill="#fff" opacity="0.12"/>
      <circle cx="40" cy="250" r="70" fill="#fff" opacity="0.08"/>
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
      <path d="M134 166 Q150 178 166 166" fill="none" stroke="#8a4b3c" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
  );
}

function floorplan() {
  const w = 1600;
  const h = 1100;
  const roomSvg = rooms
    .map((r) => {
      const lines = r.name.length > 16 && r.w < 400 ? r.name.split(' ') : [r.name];
      const size = r.w > 500 ? 34 : 24;
      const top = r.y + r.h / 2 - ((lines.length - 1) * size * 1.2) / 2 + size / 3;
      const text = lines
        .map((line, i) => `<tspan x="${r.x + r.w / 2}" y="${top + i * size * 1.2}">${esc(line)}</tspan>`)
        .join('');
      return `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" fill="${r.fill}" stroke="#2c3e57" stroke-width="4"/>
        <text text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#22344d">${text}</text>`;
    })
    .join('');
  // Doors: gaps onto the corridor (y 590..720) drawn as short white bars with an arc.
  const doors = rooms
    .map((r) => {
      const y = r.y + r.h > 700 ? r.y : r.y + r.h;
      const x = r.x + r.w / 2 - 30;
      return `<rect x="${x}" y="${y - 4}" width="60" height="8" fill="#fff"/>`;
    })
    .join('');
  // Banquet rounds in the lower half of the ballroom, under its name.
  const tables = Array.from({ length: 12 }, (_, i) => {
    const cx = 130 + (i % 6) * 96;
    const cy = 460 + Math.floor(i / 6) * 74;
    return `<circle cx="${cx}" cy="${cy}" r="22" fill="#fff" stroke="#8aa6d6" stroke-width="2"/>`;
  }).join('');
  const booths = Array.from({ length: 14 }, (_, i) => {
    const x = 90 + (i % 7) * 100;
    const y = i < 7 ? 760 : 940;
    return `<rect x="${x}" y="${y}" width="80" height="44" fill="#fff" stroke="#d98c86" stroke-width="2"/>
      <text x="${x + 40}" y="${y + 29}" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#a4443c">${i + 1}</text>`;
  }).join('');
  return page(
    w,
    h,
    `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">
      <rect width="${w}" height="${h}" fill="#fbfcfe"/>
      <text x="60" y="70" font-family="${FONT}" font-size="40" font-weight="bold" fill="#1d4fa8">Harbourfront Grand Hotel · Conference Level</text>
      <text x="60" y="112" font-family="${FONT}" font-size="24" fill="#4a5a72">MVK 2018 Annual Conference · November 10–11, 2018 · Quillmoor</text>
      <g transform="translate(1470 40)">
        <circle cx="40" cy="50" r="38" fill="#fff" stroke="#2c3e57" stroke-width="3"/>
        <path d="M40 18 L54 62 L40 54 L26 62 Z" fill="#2c3e57"/>
        <text x="40" y="108" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="bold" fill="#2c3e57">N</text>
      </g>
      <rect x="60" y="590" width="1480" height="130" fill="#f1f3f7"/>
      <text x="800" y="665" text-anchor="middle" font-family="${FONT}" font-size="26" letter-spacing="6" fill="#7b8798">PROMENADE CORRIDOR</text>
      ${roomSvg}
      ${tables}
      ${booths}
      ${doors}
      <rect x="60" y="170" width="1480" height="850" fill="none" stroke="#1b2a3f" stroke-width="8"/>
      <g font-family="${FONT}" font-size="20" fill="#2c3e57">
        <rect x="920" y="1030" width="160" height="44" rx="6" fill="${BLUE}"/>
        <text x="1000" y="1059" text-anchor="middle" fill="#fff" font-weight="bold">ENTRANCE</text>
        <path d="M1000 1030 V1010" stroke="${BLUE}" stroke-width="6"/>
        <rect x="1380" y="615" width="70" height="80" rx="6" fill="#fff" stroke="#2c3e57" stroke-width="2"/>
        <text x="1415" y="650" text-anchor="middle">WC</text><text x="1415" y="676" text-anchor="middle" font-size="16">♀ ♂</text>
        <rect x="1180" y="615" width="90" height="80" rx="6" fill="#fff" stroke="#2c3e57" stroke-width="2"/>
        <text x="1225" y="650" text-anchor="middle" font-size="18">Elevators</text><text x="1225" y="676" text-anchor="middle">⇅</text>
        <rect x="300" y="615" width="110" height="80" rx="6" fill="#fff" stroke="#2c3e57" stroke-width="2"/>
        <text x="355" y="650" text-anchor="middle" font-size="18">Coat Check</text><text x="355" y="676" text-anchor="middle" font-size="16">Stairs ▲</text>
      </g>
    </svg>`,
  );
}

function initials(person) {
  return (person.first[0] + person.last[0]).toUpperCase();
}

function avatar(person, i) {
  const s = 200;
  const color = palette[i % palette.length];
  return page(
    s,
    s,
    `<svg width="${s}" height="${s}" viewBox="0 0 ${s} ${s}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.72"/></linearGradient></defs>
      <rect width="${s}" height="${s}" fill="url(#g)"/>
      <circle cx="${150 - (i % 3) * 40}" cy="${40 + (i % 4) * 30}" r="60" fill="#fff" opacity="0.1"/>
      <text x="100" y="126" text-anchor="middle" font-family="${FONT}" font-size="74" font-weight="bold" fill="#fff">${esc(initials(person))}</text>
    </svg>`,
  );
}

function mark(kind, color, size) {
  const c = size / 2;
  switch (kind) {
    case 'shield':
      return `<path d="M${c} 8 L${size - 10} 24 V${c} C${size - 10} ${size - 30} ${c + 10} ${size - 10} ${c} ${size - 6} C${c - 10} ${size - 10} 10 ${size - 30} 10 ${c} V24 Z" fill="${color}"/>`;
    case 'wave':
      return `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="${color}"/><path d="M14 ${c + 6} q${(size - 28) / 6} -20 ${(size - 28) / 3} 0 t${(size - 28) / 3} 0 t${(size - 28) / 3} 0" stroke="#fff" stroke-width="7" fill="none"/>`;
    case 'cross':
      return `<rect x="6" y="6" width="${size - 12}" height="${size - 12}" rx="18" fill="${color}"/>${emblem(size, '#fff', false)}`;
    case 'diamond':
      return `<path d="M${c} 6 L${size - 6} ${c} L${c} ${size - 6} L6 ${c} Z" fill="${color}"/><path d="M${c} 26 L${size - 26} ${c} L${c} ${size - 26} L26 ${c} Z" fill="#fff" opacity="0.35"/>`;
    case 'leaf':
      return `<path d="M12 ${size - 12} C12 40 50 10 ${size - 10} 10 C${size - 10} 70 70 ${size - 12} 12 ${size - 12} Z" fill="${color}"/><path d="M16 ${size - 16} L${size - 30} 30" stroke="#fff" stroke-width="5"/>`;
    case 'grid':
      return [0, 1, 2]
        .flatMap((r) =>
          [0, 1, 2].map(
            (q) =>
              `<rect x="${10 + q * 34}" y="${10 + r * 34}" width="28" height="28" rx="6" fill="${color}" opacity="${0.45 + ((r + q) % 3) * 0.27}"/>`,
          ),
        )
        .join('');
    case 'drop':
      return `<path d="M${c} 6 C${c + 30} 44 ${size - 14} 62 ${size - 14} 80 A${c - 14} ${c - 14} 0 0 1 14 80 C14 62 ${c - 30} 44 ${c} 6 Z" fill="${color}"/>`;
    case 'beacon':
      return `<path d="M${c - 16} ${size - 8} L${c - 8} 34 H${c + 8} L${c + 16} ${size - 8} Z" fill="${color}"/><rect x="${c - 14}" y="16" width="28" height="18" fill="${color}"/><path d="M${c + 18} 22 L${size - 4} 8 M${c + 18} 28 L${size - 4} 40 M${c - 18} 22 L4 8 M${c - 18} 28 L4 40" stroke="${color}" stroke-width="5"/>`;
    case 'anchor':
      return `<circle cx="${c}" cy="20" r="12" fill="none" stroke="${color}" stroke-width="7"/><path d="M${c} 32 V${size - 10} M${c - 30} 50 H${c + 30} M14 70 C20 ${size - 6} ${size - 20} ${size - 6} ${size - 14} 70" stroke="${color}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'serif':
      return `<rect x="6" y="6" width="${size - 12}" height="${size - 12}" fill="${color}"/><text x="${c}" y="${c + 26}" text-anchor="middle" font-family="${SERIF}" font-size="76" font-weight="bold" fill="#fff">Q</text>`;
    case 'square':
      return `<rect x="8" y="8" width="${size - 16}" height="${size - 16}" fill="none" stroke="${color}" stroke-width="10"/><rect x="34" y="34" width="${size - 68}" height="${size - 68}" fill="${color}"/>`;
    default:
      return `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="${color}"/><circle cx="${c}" cy="${c}" r="${c / 2.5}" fill="#fff" opacity="0.4"/>`;
  }
}

// Largest font size (px) at which a bold line of `chars` characters fits `width`.
function fitFont(chars, width, max) {
  return Math.min(max, Math.floor(width / (chars * 0.6)));
}

function wordmark(name) {
  const words = name.split(' ');
  if (words.length < 2 || name.length <= 14) return [name, ''];
  const cut = Math.ceil(words.length / 2);
  return [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
}

function sponsorLogoHtml(sponsor) {
  const w = 400;
  const h = 160;
  const [line1, line2] = wordmark(sponsor.name);
  const serif = sponsor.mark === 'serif';
  return page(
    w,
    h,
    `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">
      <rect width="${w}" height="${h}" fill="#fff"/>
      <g transform="translate(18 22)">${mark(sponsor.mark, sponsor.color, 116)}</g>
      <text font-family="${serif ? SERIF : FONT}" font-weight="bold" fill="${sponsor.color}" font-size="${fitFont(Math.max(line1.length, line2.length), 236, 32)}">
        <tspan x="150" y="${line2 ? 74 : 92}">${esc(line1)}</tspan>
        ${line2 ? `<tspan x="150" y="112">${esc(line2)}</tspan>` : ''}
      </text>
    </svg>`,
  );
}

function sponsorAdHtml(sponsor) {
  const w = 900;
  const h = 1400;
  const category = sponsorCategories.find((c) => c.id === sponsor.category);
  return page(
    w,
    h,
    `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sponsor.color}"/><stop offset="1" stop-color="#0d1b2e"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <circle cx="760" cy="220" r="320" fill="#fff" opacity="0.07"/>
      <circle cx="120" cy="1100" r="260" fill="#fff" opacity="0.05"/>
      <g transform="translate(330 150) scale(2)"><rect x="-10" y="-10" width="140" height="140" rx="28" fill="#fff"/>${mark(sponsor.mark, sponsor.color, 120)}</g>
      <text x="450" y="560" text-anchor="middle" font-family="${FONT}" font-size="54" font-weight="bold" fill="#fff">${esc(sponsor.name)}</text>
      <text x="450" y="640" text-anchor="middle" font-family="${SERIF}" font-size="40" font-style="italic" fill="#e6eefc">${esc(sponsor.tagline)}</text>
      <rect x="150" y="720" width="600" height="3" fill="#fff" opacity="0.5"/>
      <g font-family="${FONT}" font-size="32" fill="#fff">
        <text x="450" y="820" text-anchor="middle">Visit us at the Atlantic Exhibit Hall</text>
        <text x="450" y="880" text-anchor="middle">during the MVK 2018 Annual Conference</text>
      </g>
      <rect x="250" y="980" width="400" height="96" rx="48" fill="#fff"/>
      <text x="450" y="1042" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="${sponsor.color}">Learn more</text>
      <text x="450" y="1300" text-anchor="middle" font-family="${FONT}" font-size="26" letter-spacing="4" fill="#c9d6ea">${esc(category.name.toUpperCase())} · MVK 2018</text>
    </svg>`,
  );
}

function pageAdHtml(ad) {
  const w = 728;
  const h = 180;
  const sponsor = sponsors[ad.sponsor];
  return page(
    w,
    h,
    `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${sponsor.color}"/><stop offset="1" stop-color="#10223b"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <g transform="translate(24 30)"><rect x="-6" y="-6" width="132" height="132" rx="22" fill="#fff"/>${mark(sponsor.mark, sponsor.color, 120)}</g>
      <text x="176" y="62" font-family="${FONT}" font-size="20" letter-spacing="2" fill="#d7e3f7">${esc(sponsor.name.toUpperCase())}</text>
      <text x="176" y="106" font-family="${FONT}" font-size="${fitFont(ad.headline.length, 520, 30)}" font-weight="bold" fill="#fff">${esc(ad.headline)}</text>
      <rect x="176" y="124" width="170" height="38" rx="19" fill="#fff"/>
      <text x="261" y="150" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="bold" fill="${sponsor.color}">${esc(ad.cta)} ›</text>
    </svg>`,
  );
}

async function render(browser, html, width, height, file, type = 'jpeg') {
  const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await tab.setContent(html, { waitUntil: 'load' });
  const options = { type, clip: { x: 0, y: 0, width, height } };
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    options.path = file;
  }
  if (type === 'jpeg') options.quality = 75;
  else options.omitBackground = true;
  const picture = await tab.screenshot(options);
  await tab.close();
  if (file) console.log(`wrote ${file.slice(root.length + 1)}`);
  return picture;
}

// The banner in modern formats from a lossless capture: full width (4:1) and the phone's cut
// (the middle 750 x 300, where the words are).
async function bannerVariants(browser) {
  const lossless = await render(browser, banner(), 1200, 300, null, 'png');
  const variants = [
    ['MVK-banner-app-back', (image) => image],
    ['MVK-banner-app-back-phone', (image) => image.extract({ left: 225, top: 0, width: 750, height: 300 })],
  ];
  for (const [name, cut] of variants) {
    for (const [ext, encode] of [
      ['avif', (image) => image.avif({ quality: 55, effort: 9 })],
      ['webp', (image) => image.webp({ quality: 75, effort: 6 })],
    ]) {
      const file = join(assets, `${name}.${ext}`);
      await encode(cut(sharp(lossless))).toFile(file);
      console.log(`wrote ${file.slice(root.length + 1)}`);
    }
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  await render(browser, banner(), 1200, 300, join(assets, 'MVK-banner-app-back.jpg'));
  await bannerVariants(browser);
  const icon = await render(browser, appIcon(), 512, 512, join(assets, 'appicon.png'), 'png');
  await sharp(icon)
    .resize(48, 48)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(assets, 'favicon.png'));
  console.log('wrote public/assets/img/favicon.png');
  await render(
    browser,
    portrait({
      bg1: '#cfe0fd',
      bg2: BLUE,
      skin: '#e9b995',
      hair: '#5a3a22',
      suit: '#24324a',
      shirt: '#fff',
      hairStyle: 'short',
      accessory: '#387ef5',
    }),
    300,
    300,
    join(assets, 'president.jpg'),
  );
  await render(
    browser,
    portrait({
      bg1: '#d8f0e6',
      bg2: '#2f9e8f',
      skin: '#b57b57',
      hair: '#1f1a17',
      suit: '#5b3f78',
      shirt: '#f4efe6',
      hairStyle: 'bun',
      accessory: '#f4efe6',
    }),
    300,
    300,
    join(assets, 'chair.jpg'),
  );
  await render(browser, floorplan(), 1600, 1100, join(assets, 'floorplan.jpg'));
  for (const [i, person] of speakers.entries()) {
    await render(browser, avatar(person, i), 200, 200, join(content, speakerAvatar(person)));
  }
  for (const sponsor of sponsors) {
    await render(browser, sponsorLogoHtml(sponsor), 400, 160, join(content, sponsorLogo(sponsor)));
    if (sponsor.ad)
      await render(browser, sponsorAdHtml(sponsor), 900, 1400, join(content, sponsorAd(sponsor)));
  }
  for (const ad of pageAds) {
    await render(browser, pageAdHtml(ad), 728, 180, join(content, pageAdImage(ad)));
  }
} finally {
  await browser.close();
}
