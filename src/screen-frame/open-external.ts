import type { BrowserTab, InAppBrowser } from '../ui/platform/browser';
import type { Device } from '../ui/platform/device';

interface Openers {
  device: Device;
  inAppBrowser: InAppBrowser;
  browserTab: BrowserTab;
}

function inAppBrowser(services: Openers, address: string): void {
  services.inAppBrowser.create(address, '_blank', 'location=yes');
}

/** A system browser tab when one is available, else the in-app browser. */
function browserTabOrInApp(services: Openers, address: string): void {
  services.browserTab.isAvailable().then(
    (available) => {
      if (available) services.browserTab.openUrl(address);
      else inAppBrowser(services, address);
    },
    (error) => console.error(error),
  );
}

/** Opens an outside address: in-app browser in a plain browser, else a browser tab when available. */
export function openExternalUrl(services: Openers, address: string): void {
  if (!services.device.isInstalledApp()) inAppBrowser(services, address);
  else browserTabOrInApp(services, address);
}

/** Opens a share address (the tweet intent): iOS takes the in-app browser even as an installed app. */
export function openShareUrl(services: Openers, address: string): void {
  if (services.device.isIOS() || !services.device.isInstalledApp()) inAppBrowser(services, address);
  else browserTabOrInApp(services, address);
}
