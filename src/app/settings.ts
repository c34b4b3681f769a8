// The build settings live beside the screens that show them; the app reads them here.
export { serverImage, serverOrigin, settings, type AppSettings } from '../screen-frame/settings';
