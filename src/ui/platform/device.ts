/**
 * Tells from browser signals whether the app runs installed and whether the device is an iOS one.
 */
export interface Device {
  /** True when running as an installed app (standalone display mode). */
  isInstalledApp(): boolean;
  isIOS(): boolean;
}

export class BrowserDevice implements Device {
  isInstalledApp(): boolean {
    const nav = navigator as Navigator & { standalone?: boolean };
    // Without matchMedia the whole chain yields undefined, so the comparison with true gives
    // false.
    return window.matchMedia?.('(display-mode: standalone)').matches === true || nav.standalone === true;
  }
  isIOS(): boolean {
    const ua = navigator.userAgent;
    // An iPad may report itself as a Macintosh; more than one touch point tells it from a Mac.
    return /iPad|iPhone|iPod/.test(ua) || (ua.includes('Macintosh') && navigator.maxTouchPoints > 1);
  }
}
