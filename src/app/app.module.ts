/*
 * Starts the app by building its browser-backed services, handing them to the shell element and
 * attaching that element to the page. The global pieces, error handler and route registry, are set
 * up first because the shell navigates as soon as it has rendered. Storage is the one service that
 * is awaited, so nothing appears in `root` until it has opened.
 */
import { openStorage } from '../ui/platform/storage';
import { FetchHttpClient } from '../ui/platform/http';
import { DomLoadingController, DomMessageDialogs, showToast } from '../ui/overlays';
import { WindowBrowserTab, WindowInAppBrowser } from '../ui/platform/browser';
import { BrowserDevice } from '../ui/platform/device';
import { DomSplashScreen } from '../ui/platform/splash';
import { LazyImageViewer } from '../ui/platform/image-viewer';
import { GoogleMapService } from '../ui/platform/maps';
import { installErrorHandler } from '../ui/platform/error-handler';
import { setRouteRegistry } from '../ui/nav';
import { screenLoadFailed } from './screen-load';
import { onScreenLoadFailure, routes } from './routes';
import { serverOrigin, settings } from '../screen-frame/app-settings';
import { ConferenceApp, type Platform } from './app.component';
import { createAppServices } from './services';

/**
 * The `load` event fires once per document. If it has already passed, a listener would wait
 * forever, so `readyState` is checked first.
 */
const domReady: Platform = {
  ready: () =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
};

/** Creates the app-wide services, one instance each, registers the routes and the shell. */
export class AppModule {
  static async bootstrap(root: HTMLElement): Promise<ConferenceApp> {
    installErrorHandler();
    setRouteRegistry(routes);
    onScreenLoadFailure(() => void screenLoadFailed());
    const services = createAppServices({
      storage: await openStorage(),
      http: new FetchHttpClient(),
      dialogs: new DomMessageDialogs(),
      loading: new DomLoadingController(),
      inAppBrowser: new WindowInAppBrowser(),
      browserTab: new WindowBrowserTab(),
      device: new BrowserDevice(),
      splash: new DomSplashScreen(),
      imageViewer: new LazyImageViewer(),
      maps: new GoogleMapService(settings.googleMapsKey),
      serverOrigin,
      notify: (text) => showToast(text),
    });
    const app = new ConferenceApp(services, domReady);
    // Attaching the element lets Lit render it, after which `firstUpdated` creates the navigation
    // and opens the first screen.
    root.append(app);
    return app;
  }
}
