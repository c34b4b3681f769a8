// The floor plan of the conference level: the rooms of the roster, the corridor, the ballroom's
// banquet rounds and the exhibit hall's numbered booths.
import { BLUE, FONT, esc, svgPage } from './canvas.mjs';
import { rooms } from './roster.mjs';

/**
 * Builds each layer as an SVG string first and joins them at the end, where their order decides
 * what covers what. Rooms come from the roster, but tables, booths and corridor have fixed
 * coordinates, so moving a room there means moving these by hand.
 */
export function floorplan() {
  const w = 1600;
  const h = 1100;
  const roomSvg = rooms
    .map((r) => {
      // A long name in a narrow room is set one word per line: "Registration Foyer" (18
      // characters, 320 wide) takes two lines, while "Atlantic Exhibit Hall" has room for one.
      const lines = r.name.length > 16 && r.w < 400 ? r.name.split(' ') : [r.name];
      const size = r.w > 500 ? 34 : 24;
      // SVG places text by its baseline, so the block moves up by half its extra lines and down by
      // a third of the font size to look centred. For the foyer: 720 + 150 - 14.4 + 8 = 863.6, and
      // the second line is 28.8 lower.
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
      // A room ending below y 700 gets its door on the top edge, the others on the bottom edge:
      // 170 + 420 = 590 for the ballroom, 720 for the exhibit hall.
      const y = r.y + r.h > 700 ? r.y : r.y + r.h;
      const x = r.x + r.w / 2 - 30;
      // The bar straddles the edge by 4 on both sides, enough to hide the 4-wide wall stroke
      // centred on it.
      return `<rect x="${x}" y="${y - 4}" width="60" height="8" fill="#fff"/>`;
    })
    .join('');
  // Banquet rounds in the lower half of the ballroom, under its name.
  const tables = Array.from({ length: 12 }, (_, i) => {
    // Two rows of six: table 7 stands at x 226, y 534. The last circle ends at x 632, y 556,
    // inside the ballroom.
    const cx = 130 + (i % 6) * 96;
    const cy = 460 + Math.floor(i / 6) * 74;
    return `<circle cx="${cx}" cy="${cy}" r="22" fill="#fff" stroke="#8aa6d6" stroke-width="2"/>`;
  }).join('');
  const booths = Array.from({ length: 14 }, (_, i) => {
    const x = 90 + (i % 7) * 100;
    // Seven booths above and seven below the hall's name, whose baseline is near y 881.
    const y = i < 7 ? 760 : 940;
    return `<rect x="${x}" y="${y}" width="80" height="44" fill="#fff" stroke="#d98c86" stroke-width="2"/>
      <text x="${x + 40}" y="${y + 29}" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#a4443c">${i + 1}</text>`;
  }).join('');
  // Doors must follow the rooms, or the room walls would paint over the gaps.
  return svgPage(
    w,
    h,
    `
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
    `,
  );
}
