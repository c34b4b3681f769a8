/*
 * Joins the class names, route names, address segments and code loaders of the screens into one
 * table, and translates between addresses and pages. `Pages` is built once when the module loads,
 * from `SEGMENTS`, `Screens` and `loaders`, and `routeTable` is the same set of objects as a list.
 * A screen's code is fetched only when its `load` is called, and a failure goes both to the caller
 * and to the one handler kept in `loadFailed`. `addressFor` and `matchAddress` work from the same
 * segments, so a change to a segment affects both.
 */
import type { PageConstructor, PageRef, RouteRegistry } from '../ui/nav';
import { Screens } from '../screen-frame/screens';
import { SEGMENTS, type ScreenClass } from './route-segments';

let loadFailed: (error: unknown) => unknown = () => undefined;

/** Who hears of a screen whose code could not be loaded (the app tells the user). */
export function onScreenLoadFailure(handler: (error: unknown) => unknown): void {
  // There is one handler at a time: a later call replaces the earlier one, and until the first
  // call failures are reported to nobody but the caller of `load`.
  loadFailed = handler;
}

/**
 * Builds one table entry whose `load` runs the given loader at most once while it is pending or
 * has succeeded.
 */
function route(
  className: string,
  routeName: string,
  segment: string,
  load: () => Promise<PageConstructor>,
): PageRef {
  // Holds the promise, not the class, so calls made while the code is still loading share the same
  // request.
  let loaded: Promise<PageConstructor> | undefined;
  return {
    className,
    routeName,
    segment,
    // A failed load is forgotten, so the next attempt fetches again.
    load: () =>
      (loaded ??= load().catch((error: unknown) => {
        // Cleared before the handler runs, so even a handler that throws leaves the next attempt
        // free to load again.
        loaded = undefined;
        loadFailed(error);
        // Thrown again so the caller's promise stays rejected; without it the load would resolve
        // with undefined in place of a page class.
        throw error;
      })),
  };
}

/** The code of each screen, loaded on demand. */
const loaders = {
  // Each import path is written out as a literal so the bundler can give the screen its own chunk.
  // The preload build step finds that chunk by the exported class name, which must therefore equal
  // the key used here and in `SEGMENTS`.
  TabsPage: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  SchedulePage: () => import('../pages/schedule/schedule').then((m) => m.SchedulePage),
  SessionDetailPage: () => import('../pages/session-detail/session-detail').then((m) => m.SessionDetailPage),
  ScheduleFilterPage: () =>
    import('../pages/schedule-filter/schedule-filter').then((m) => m.ScheduleFilterPage),
  SpeakerListPage: () => import('../pages/speaker-list/speaker-list').then((m) => m.SpeakerListPage),
  SpeakerDetailPage: () => import('../pages/speaker-detail/speaker-detail').then((m) => m.SpeakerDetailPage),
  MapPage: () => import('../pages/map/map').then((m) => m.MapPage),
  FloorplanPage: () => import('../pages/floorplan/floorplan').then((m) => m.FloorplanPage),
  AboutPage: () => import('../pages/about/about').then((m) => m.AboutPage),
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  AccountPage: () => import('../pages/account/account').then((m) => m.AccountPage),
  EditProfilePage: () => import('../pages/edit-profile/edit-profile').then((m) => m.EditProfilePage),
  BookmarksPage: () => import('../pages/bookmarks/bookmarks').then((m) => m.BookmarksPage),
  ForgotPasswordPage: () =>
    import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPasswordPage),
  SignupPage: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  AlertListPage: () => import('../pages/alert-list/alert-list').then((m) => m.AlertListPage),
  AlertDetailPage: () => import('../pages/alert-detail/alert-detail').then((m) => m.AlertDetailPage),
  WelcomePage: () => import('../pages/welcome/welcome').then((m) => m.WelcomePage),
  SponsorListPage: () => import('../pages/sponsor-list/sponsor-list').then((m) => m.SponsorListPage),
  SponsorFilterPage: () => import('../pages/sponsor-filter/sponsor-filter').then((m) => m.SponsorFilterPage),
  SponsorDetailPage: () => import('../pages/sponsor-detail/sponsor-detail').then((m) => m.SponsorDetailPage),
  AttendeeListPage: () => import('../pages/attendee-list/attendee-list').then((m) => m.AttendeeListPage),
  AttendeeDetailPage: () =>
    import('../pages/attendee-detail/attendee-detail').then((m) => m.AttendeeDetailPage),
  WelcomeFromTheConferenceChairPage: () =>
    import('../pages/welcome-from-the-conference-chair/welcome-from-the-conference-chair').then(
      (m) => m.WelcomeFromTheConferenceChairPage,
    ),
  WelcomeFromThePresidentPage: () =>
    import('../pages/welcome-from-the-president/welcome-from-the-president').then(
      (m) => m.WelcomeFromThePresidentPage,
    ),
  DiscoverQuillmoorPage: () =>
    import('../pages/discover-quillmoor/discover-quillmoor').then((m) => m.DiscoverQuillmoorPage),
  VenueParkingPage: () => import('../pages/venue-parking/venue-parking').then((m) => m.VenueParkingPage),
  CompanionProgramPage: () =>
    import('../pages/companion-program/companion-program').then((m) => m.CompanionProgramPage),
  DoctorsProgramPage: () =>
    import('../pages/doctors-program/doctors-program').then((m) => m.DoctorsProgramPage),
  SocialEventsPage: () => import('../pages/social-events/social-events').then((m) => m.SocialEventsPage),
  ChildrensProgramPage: () =>
    import('../pages/childrens-program/childrens-program').then((m) => m.ChildrensProgramPage),
} satisfies Record<ScreenClass, () => Promise<PageConstructor>>;

/** Every screen, by class name, under its route name and address segment. */
export const Pages = Object.fromEntries(
  (Object.keys(SEGMENTS) as ScreenClass[]).map((name) => [
    name,
    route(name, Screens[name], SEGMENTS[name], loaders[name]),
  ]),
) as Record<ScreenClass, PageRef>;

/** The route table, in its fixed order. */
export const routeTable: readonly PageRef[] = Object.values(Pages);

/**
 * An unknown route name gives undefined; the first match in table order is returned.
 */
export const routes: RouteRegistry = {
  byRouteName: (name) => routeTable.find((r) => r.routeName === name),
};

/** The address segment of a page, its parameter parts filled from the navigation data. */
export function addressFor(ref: PageRef, data: unknown): string {
  // Anything but a plain keyed object, such as null, a text or an array, counts as no parameters
  // at all.
  const params =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  // Escaping keeps a slash inside a value from adding a part: speakerId 'a/b c' gives
  // 'speakerDetail/a%2Fb%20c', still two parts. A missing or null value becomes an empty part, as
  // in 'sessionDetail/'.
  return ref.segment
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part))
    .join('/');
}

/** The page and parameters an address names; parameter values are texts. */
export function matchAddress(address: string): { ref: PageRef; params: Record<string, string> } | undefined {
  // Drops the leading '#/', '#' or '/' and any slashes at the end, so '#/sessionDetail/12/'
  // becomes 'sessionDetail/12'.
  const path = address.replace(/^#?\/?/, '').replace(/\/+$/, '');
  if (!path) return undefined;
  // Split before decoding, so an escaped slash stays inside its own part.
  const parts = path.split('/');
  for (const ref of routeTable) {
    const pattern = ref.segment.split('/');
    // The number of parts must agree: 'sessionDetail' alone does not match
    // 'sessionDetail/:sessionId'.
    if (pattern.length !== parts.length) continue;
    // Fresh for each candidate, so values read for a route that fails do not reach the next one.
    const params: Record<string, string> = {};
    let ok = true;
    pattern.forEach((p, i) => {
      const value = parts[i]!;
      if (p.startsWith(':')) {
        // `decodeURIComponent` throws on a malformed escape; that only rules this route out.
        try {
          params[p.slice(1)] = decodeURIComponent(value);
        } catch {
          ok = false;
        }
      } else if (p !== value) ok = false;
    });
    if (ok) return { ref, params };
  }
  return undefined;
}
