import type { BrowserTab, InAppBrowser } from '../ui/platform/browser';
import type { Device } from '../ui/platform/device';

interface Openers {
  device: Device;
  inAppBrowser: InAppBrowser;
  browserTab: BrowserTab;
}

/** Opens an outside address: in-app browser in a plain browser, else a browser tab when available. */
export function openExternalUrl(services: Openers, address: string): void {
  if (!services.device.isInstalledApp()) {
    services.inAppBrowser.create(address, '_blank', 'location=yes');
    return;
  }
  services.browserTab.isAvailable().then(
    (available) => {
      if (available) services.browserTab.openUrl(address);
      else services.inAppBrowser.create(address, '_blank', 'location=yes');
    },
    (error) => console.error(error),
  );
}
