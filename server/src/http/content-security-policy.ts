// Every Content-Security-Policy the server sends, in one place. The app shell's is written by
// the build beside the app (it knows whether a map key and another server origin are set); the
// server sends it with every file of the build.
// No inline script anywhere. Style attributes stay allowed (the screens bind a few, and they
// cannot run code); style elements come from the app's own files only, except for the map,
// which writes its own.

export interface ShellPolicyInput {
  /** Origin of the event server when it is not the one the app is served from. */
  serverOrigin?: string;
  /** A Google Maps key is built in: the map loads Google's scripts, tiles and fonts. */
  maps: boolean;
}

export const POLICY_FILE = 'security-headers.json';

const MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', "'unsafe-eval'", 'blob:'],
  style: ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  frame: ['*.google.com'],
  worker: ['blob:'],
};

export function shellPolicy({ serverOrigin, maps }: ShellPolicyInput): string {
  const server = serverOrigin ? [new URL(serverOrigin).origin] : [];
  const add = (list: string[]) => (maps ? list : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...add(MAPS.script)]],
    ['style-src', ["'self'", "'unsafe-inline'", ...add(['https://fonts.googleapis.com'])]],
    ['style-src-elem', ["'self'", ...add(MAPS.style)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...server, ...add(MAPS.img)]],
    ['font-src', ["'self'", ...add(MAPS.font)]],
    ['connect-src', ["'self'", ...server, ...add(MAPS.connect)]],
    ['frame-src', maps ? MAPS.frame : ["'none'"]],
    ['worker-src', ["'self'", ...add(MAPS.worker)]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** For everything that is not the app: JSON answers, images, error pages. */
export const LOCKED_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The password-reset page: its own inline styles, and a form that posts only back to us. */
export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Content images: an SVG opened on its own runs nothing and reaches nothing. */
export const IMAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";
