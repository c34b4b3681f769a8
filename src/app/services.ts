import { ConferenceData } from '../providers/conference-data';
import { UserData } from '../providers/user-data';
import { AccountApi } from '../providers/account-api';
import { EventBus } from '../ui/platform/events';
import type { KeyValueStorage } from '../ui/platform/storage';
import type { LoadingController, MessageDialogs } from '../ui/overlays';
import { DomModalController, type ModalController } from '../ui/modals';
import { MenuController } from '../ui/menu';
import type { BrowserTab, InAppBrowser } from '../ui/platform/browser';
import type { Device } from '../ui/platform/device';
import type { SplashScreen } from '../ui/platform/splash';
import type { HttpClient } from '../ui/platform/http';
import type { MapService } from '../ui/platform/maps';
import type { ImageViewer } from '../ui/platform/image-viewer';
import type { PageServices } from '../screen-frame/page-services';

export type { ImageViewer };

/** The app-wide services, one instance each, handed to every page. */
export interface AppServices extends PageServices {
  conferenceData: ConferenceData;
  userData: UserData;
  accountApi: AccountApi;
  events: EventBus;
  storage: KeyValueStorage;
  http: HttpClient;
  dialogs: MessageDialogs;
  loading: LoadingController;
  modals: ModalController;
  menu: MenuController;
  inAppBrowser: InAppBrowser;
  browserTab: BrowserTab;
  device: Device;
  splash?: SplashScreen;
  imageViewer: ImageViewer;
  maps: MapService;
}

/** What the app runs on: the platform adapters (tests hand in fakes) and the server's origin. */
export interface AppPlatform
  extends Omit<AppServices, 'conferenceData' | 'userData' | 'accountApi' | 'events' | 'menu' | 'modals'> {
  /** The event server origin the app talks to. */
  serverOrigin: () => string;
  /** A short notice to the user, when the event document could not be read. */
  notify?: (text: string) => void;
}

/** The app-wide services, one instance each, over the platform: the app's composition root. */
export function createAppServices(platform: AppPlatform): AppServices {
  const { serverOrigin, notify, ...adapters } = platform;
  const { http, loading, storage, dialogs } = adapters;
  const events = new EventBus();
  const services: AppServices = {
    ...adapters,
    events,
    menu: new MenuController(['loggedInMenu', 'loggedOutMenu']),
    conferenceData: new ConferenceData(http, loading, storage, serverOrigin, notify),
    userData: new UserData(events, storage),
    accountApi: new AccountApi(http, dialogs, serverOrigin),
    modals: new DomModalController(() => services),
  };
  return services;
}
