import type { ConferenceData } from '../providers/conference-data';
import type { UserData } from '../providers/user-data';
import type { AccountApi } from '../providers/account-api';
import type { EventBus } from '../ui/platform/events';
import type { KeyValueStorage } from '../ui/platform/storage';
import type { LoadingController, MessageDialogs } from '../ui/overlays';
import type { ModalController } from '../ui/modals';
import type { MenuController } from '../ui/menu';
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
