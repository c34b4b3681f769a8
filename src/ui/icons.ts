/*
 * Turns a glyph name into inline SVG that a Lit template can render. A name is looked up first
 * among the brand logos, which are single filled paths, and then among the line glyphs, which are
 * drawn with strokes. The finished result is cached by name, so the markup is built once for each
 * name.
 */
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import {
  ArrowLeft,
  Book,
  Bookmark,
  BookmarkMinus,
  Calendar,
  CalendarPlus,
  Car,
  Check,
  ChevronRight,
  Circle,
  Contact,
  Copy,
  Eye,
  Image,
  Info,
  Linkedin,
  List,
  LocateFixed,
  LogIn,
  LogOut,
  Mail,
  Map,
  MapPin,
  Megaphone,
  Menu,
  Palette,
  Phone,
  Quote,
  RefreshCw,
  Search,
  Send,
  Share2,
  SlidersHorizontal,
  Smile,
  ThumbsUp,
  Trash2,
  TriangleAlert,
  User,
  UserPlus,
  Users,
  X,
  type IconNode,
} from 'lucide';
import { siFacebook, siInstagram, siX } from 'simple-icons';

// The app's glyph names, mapped once onto the icon sets.
const glyphs: Record<string, IconNode> = {
  'information-circle': Info,
  megaphone: Megaphone,
  quote: Quote,
  'thumbs-up': ThumbsUp,
  calendar: Calendar,
  'calendar-add': CalendarPlus,
  copy: Copy,
  share: Share2,
  'list-box': List,
  book: Book,
  'color-palette': Palette,
  people: Users,
  contacts: Contact,
  happy: Smile,
  map: Map,
  locate: LocateFixed,
  car: Car,
  'paper-plane': Send,
  person: User,
  'log-out': LogOut,
  'log-in': LogIn,
  'person-add': UserPlus,
  'refresh-circle': RefreshCw,
  menu: Menu,
  'arrow-back': ArrowLeft,
  options: SlidersHorizontal,
  eye: Eye,
  bookmark: Bookmark,
  'bookmark-remove': BookmarkMinus,
  trash: Trash2,
  pin: MapPin,
  search: Search,
  close: X,
  image: Image,
  checkmark: Check,
  dot: Circle,
  mail: Mail,
  call: Phone,
  forward: ChevronRight,
  linkedin: Linkedin,
  warning: TriangleAlert,
};

const brands: Record<string, { path: string; hex: string }> = {
  twitter: siX,
  facebook: siFacebook,
  instagram: siInstagram,
};

/**
 * Turns { cx: 12, r: 10 } into cx="12" r="10". Values are written unescaped, so they must not
 * contain a double quote.
 */
function attrs(node: Record<string, string | number | undefined>) {
  return Object.entries(node)
    .map(([k, v]) => `${k}="${String(v)}"`)
    .join(' ');
}

/**
 * The imported `Map` glyph hides the built-in class here, hence `globalThis`. A directive result
 * only describes what to render, so many templates can share one.
 */
const cache = new globalThis.Map<string, ReturnType<typeof unsafeSVG>>();

/** An inline SVG glyph, decorative (the control around it carries the name). */
export function icon(name: string): ReturnType<typeof unsafeSVG> {
  const cached = cache.get(name);
  if (cached) return cached;
  let markup: string;
  const brand = brands[name];
  if (brand) {
    markup = `<svg class="icon brand" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor"><path d="${brand.path}"/></svg>`;
  } else {
    // An unknown name draws a circle instead of failing, and that circle is cached under the
    // unknown name.
    const node = glyphs[name] ?? Circle;
    // A node is a list of tag and attribute pairs, and each pair becomes one self-closed shape
    // inside the svg element.
    const children = node.map(([tag, a]) => `<${tag} ${attrs(a)}/>`).join('');
    markup = `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${children}</svg>`;
  }
  // Our own constant markup, never outside input.
  const result = unsafeSVG(markup);
  cache.set(name, result);
  return result;
}
