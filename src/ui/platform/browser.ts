/** Only ordinary web addresses are ever opened; anything else is refused and logged. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  // The URL constructor throws on text that is not an absolute address; the catch turns that into
  // a plain false.
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface InAppBrowser {
  create(url: string, target: string, options: string): void;
}

export interface BrowserTab {
  isAvailable(): Promise<boolean>;
  openUrl(url: string): void;
}

type OpenFn = (url: string, target: string, features: string) => unknown;

/**
 * Both classes open addresses through here, so the check cannot differ between them. A refusal is
 * logged and not thrown: the caller gets no signal.
 */
function openSafely(open: OpenFn, url: string, target: string) {
  if (!isWebAddress(url)) {
    console.error('Refused to open an address that is not http or https:', url);
    return;
  }
  // With these features the opened page gets neither a window.opener nor a referrer.
  open(url, target, 'noopener,noreferrer');
}

/** In a plain browser the "in-app browser" is a new browsing context. */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly open: OpenFn = (u, t, f) => window.open(u, t, f)) {}
  create(url: string, target: string, _options: string): void {
    // An empty target becomes a new context; the options are ignored.
    openSafely(this.open, url, target || '_blank');
  }
}

export class WindowBrowserTab implements BrowserTab {
  constructor(private readonly open: OpenFn = (u, t, f) => window.open(u, t, f)) {}
  async isAvailable(): Promise<boolean> {
    // The typeof test keeps this from throwing where no window exists.
    return typeof window !== 'undefined' && typeof window.open === 'function';
  }
  openUrl(url: string): void {
    openSafely(this.open, url, '_blank');
  }
}
