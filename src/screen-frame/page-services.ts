/*
 * Types only: gathers the data providers, dialogs, menu and platform wrappers that Page holds as
 * `services`, so screens and frame helpers reach them through one object.
 */
import type { ConferenceData } from '../providers/conference-data';
import type { UserData } from '../providers/user-data';
import type { AccountApi } from '../providers/account-api';
import type { MessageDialogs } from '../ui/overlays';
import type { ModalController } from '../ui/modals';
import type { MenuController } from '../ui/menu';
import type { BrowserTab, InAppBrowser } from '../ui/platform/browser';
import type { Device } from '../ui/platform/device';
import type { MapService } from '../ui/platform/maps';

/** The services a screen may use; the app hands every page one object that has them. */
export interface PageServices {
  conferenceData: ConferenceData;
  userData: UserData;
  accountApi: AccountApi;
  dialogs: MessageDialogs;
  modals: ModalController;
  menu: MenuController;
  inAppBrowser: InAppBrowser;
  browserTab: BrowserTab;
  device: Device;
  /**
   * Typed by shape alone, so any object with a matching present() fits, a fake included.
   */
  imageViewer: { present(image: HTMLImageElement): void };
  maps: MapService;
}
