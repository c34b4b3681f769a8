// The demo content's pictures: the speakers' avatars with initials, the sponsors' logos and
// full-page ads, and the banner ads of the detail screens.
import { FONT, SERIF, emblem, esc, fitFont, glows, gradientRect, svgPage } from './canvas.mjs';
import { palette, sponsorCategories, sponsors } from './roster.mjs';

function initials(person) {
  // Both names need at least one character: indexing an empty string gives undefined, not an empty
  // text.
  return (person.first[0] + person.last[0]).toUpperCase();
}

/**
 * `i` is the speaker's place in the roster. It sets the colour and the place of the glow, so
 * reordering the roster changes the pictures. The glow has 3 x 4 = 12 places; at i = 5 its centre
 * is (70, 70).
 */
export function avatar(person, i) {
  const s = 200;
  const color = palette[i % palette.length];
  // Both gradient stops have the same colour, but the second is 72% opaque, so the white page
  // shows through and the lower right looks paler. The initials come last to lie on top; y is
  // their baseline, hence 126 and not the middle, 100.
  return svgPage(
    s,
    s,
    `${gradientRect(
      s,
      s,
      [1, 1],
      [
        [0, color],
        [1, color, 0.72],
      ],
    )}
      ${glows([[150 - (i % 3) * 40, 40 + (i % 4) * 30, 60, 0.1]])}
      <text x="100" y="126" text-anchor="middle" font-family="${FONT}" font-size="74" font-weight="bold" fill="#fff">${esc(initials(person))}</text>`,
  );
}

// A sponsor's mark of the given kind, drawn in a `size` px square.
function mark(kind, color, size) {
  // The result is a bare fragment that the caller moves into place inside its own SVG. Many
  // coordinates are fixed numbers, so the shapes suit the 116 and 120 px passed here and do not
  // scale freely.
  const c = size / 2;
  switch (kind) {
    case 'shield':
      return `<path d="M${c} 8 L${size - 10} 24 V${c} C${size - 10} ${size - 30} ${c + 10} ${size - 10} ${c} ${size - 6} C${c - 10} ${size - 10} 10 ${size - 30} 10 ${c} V24 Z" fill="${color}"/>`;
    case 'wave':
      // Three equal half-waves cross the disc, each `t` mirroring the curve before it. At size 120
      // they run from x = 14 to 106, about 30.7 each.
      return `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="${color}"/><path d="M14 ${c + 6} q${(size - 28) / 6} -20 ${(size - 28) / 3} 0 t${(size - 28) / 3} 0 t${(size - 28) / 3} 0" stroke="#fff" stroke-width="7" fill="none"/>`;
    case 'cross':
      // The emblem goes in without its ring, since the tile already frames the cross.
      return `<rect x="6" y="6" width="${size - 12}" height="${size - 12}" rx="18" fill="${color}"/>${emblem(size, '#fff', false)}`;
    case 'diamond':
      return `<path d="M${c} 6 L${size - 6} ${c} L${c} ${size - 6} L6 ${c} Z" fill="${color}"/><path d="M${c} 26 L${size - 26} ${c} L${c} ${size - 26} L26 ${c} Z" fill="#fff" opacity="0.35"/>`;
    case 'leaf':
      return `<path d="M12 ${size - 12} C12 40 50 10 ${size - 10} 10 C${size - 10} 70 70 ${size - 12} 12 ${size - 12} Z" fill="${color}"/><path d="M16 ${size - 16} L${size - 30} 30" stroke="#fff" stroke-width="5"/>`;
    case 'grid':
      // Squares of 28 stand 34 apart, leaving gaps of 6, and cover 10 to 106 whatever the size.
      // Opacity steps through 0.45, 0.72 and 0.99 along the diagonals.
      return [0, 1, 2]
        .flatMap((r) =>
          [0, 1, 2].map(
            (q) =>
              `<rect x="${10 + q * 34}" y="${10 + r * 34}" width="28" height="28" rx="6" fill="${color}" opacity="${0.45 + ((r + q) % 3) * 0.27}"/>`,
          ),
        )
        .join('');
    case 'drop':
      // The arc's radius, c - 14, is half the distance between its ends, so the bottom is an exact
      // half circle: at size 120 the radius is 46 and the ends lie at 106 and 14.
      return `<path d="M${c} 6 C${c + 30} 44 ${size - 14} 62 ${size - 14} 80 A${c - 14} ${c - 14} 0 0 1 14 80 C14 62 ${c - 30} 44 ${c} 6 Z" fill="${color}"/>`;
    case 'beacon':
      return `<path d="M${c - 16} ${size - 8} L${c - 8} 34 H${c + 8} L${c + 16} ${size - 8} Z" fill="${color}"/><rect x="${c - 14}" y="16" width="28" height="18" fill="${color}"/><path d="M${c + 18} 22 L${size - 4} 8 M${c + 18} 28 L${size - 4} 40 M${c - 18} 22 L4 8 M${c - 18} 28 L4 40" stroke="${color}" stroke-width="5"/>`;
    case 'anchor':
      return `<circle cx="${c}" cy="20" r="12" fill="none" stroke="${color}" stroke-width="7"/><path d="M${c} 32 V${size - 10} M${c - 30} 50 H${c + 30} M14 70 C20 ${size - 6} ${size - 20} ${size - 6} ${size - 14} 70" stroke="${color}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'serif':
      // The letter is fixed, not taken from the sponsor's name, so another sponsor given this mark
      // would show Q too.
      return `<rect x="6" y="6" width="${size - 12}" height="${size - 12}" fill="${color}"/><text x="${c}" y="${c + 26}" text-anchor="middle" font-family="${SERIF}" font-size="76" font-weight="bold" fill="#fff">Q</text>`;
    case 'square':
      return `<rect x="8" y="8" width="${size - 16}" height="${size - 16}" fill="none" stroke="${color}" stroke-width="10"/><rect x="34" y="34" width="${size - 68}" height="${size - 68}" fill="${color}"/>`;
    default:
      // A kind not listed above, or none, gets this plain disc instead of an error.
      return `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="${color}"/><circle cx="${c}" cy="${c}" r="${c / 2.5}" fill="#fff" opacity="0.4"/>`;
  }
}

function wordmark(name) {
  const words = name.split(' ');
  // A single word, or a name of up to 14 characters, stays on one line; 'Northwind Bank' is
  // exactly 14. The empty second entry tells the caller to draw one line.
  if (words.length < 2 || name.length <= 14) return [name, ''];
  // Rounding up gives the first line the extra word, so three words split into two and one.
  const cut = Math.ceil(words.length / 2);
  return [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
}

export function sponsorLogoHtml(sponsor) {
  const w = 400;
  const h = 160;
  // The longer line sets the font size for both. Text starts at x = 150 and may fill 236 of the
  // 400 units: 14 characters give 28 px, while short names stop at the cap of 32.
  const [line1, line2] = wordmark(sponsor.name);
  const serif = sponsor.mark === 'serif';
  // A lone line sits at y = 92, between the 74 and 112 used for two.
  return svgPage(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>
      <g transform="translate(18 22)">${mark(sponsor.mark, sponsor.color, 116)}</g>
      <text font-family="${serif ? SERIF : FONT}" font-weight="bold" fill="${sponsor.color}" font-size="${fitFont(Math.max(line1.length, line2.length), 236, 32)}">
        <tspan x="150" y="${line2 ? 74 : 92}">${esc(line1)}</tspan>
        ${line2 ? `<tspan x="150" y="112">${esc(line2)}</tspan>` : ''}
      </text>`,
  );
}

export function sponsorAdHtml(sponsor) {
  const w = 900;
  const h = 1400;
  // Used for the footer line; an id missing from sponsorCategories would make category.name throw.
  const category = sponsorCategories.find((c) => c.id === sponsor.category);
  // Scaling by 2 turns the 140-unit plate into 280, from x = 310 to 590, which centres it on the
  // 450 that the texts are anchored to. The gradient runs straight down.
  return svgPage(
    w,
    h,
    `${gradientRect(
      w,
      h,
      [0, 1],
      [
        [0, sponsor.color],
        [1, '#0d1b2e'],
      ],
    )}
      ${glows([
        [760, 220, 320, 0.07],
        [120, 1100, 260, 0.05],
      ])}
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
    `,
  );
}

export function pageAdHtml(ad) {
  const w = 728;
  const h = 180;
  // `ad.sponsor` is a position in the roster, not a sponsor id, so reordering the sponsors changes
  // whose ad this is.
  const sponsor = sponsors[ad.sponsor];
  // The headline's length is taken before escaping, so an ampersand counts as one character. Up to
  // 28 characters keep the full 30 px; 40 come down to 21, to stay within 520 units from x = 176.
  return svgPage(
    w,
    h,
    `${gradientRect(
      w,
      h,
      [1, 0],
      [
        [0, sponsor.color],
        [1, '#10223b'],
      ],
    )}
      <g transform="translate(24 30)"><rect x="-6" y="-6" width="132" height="132" rx="22" fill="#fff"/>${mark(sponsor.mark, sponsor.color, 120)}</g>
      <text x="176" y="62" font-family="${FONT}" font-size="20" letter-spacing="2" fill="#d7e3f7">${esc(sponsor.name.toUpperCase())}</text>
      <text x="176" y="106" font-family="${FONT}" font-size="${fitFont(ad.headline.length, 520, 30)}" font-weight="bold" fill="#fff">${esc(ad.headline)}</text>
      <rect x="176" y="124" width="170" height="38" rx="19" fill="#fff"/>
      <text x="261" y="150" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="bold" fill="${sponsor.color}">${esc(ad.cta)} ›</text>
    `,
  );
}
