import type { PageConstructor, PageRef, RouteRegistry } from '../ui/nav';
let loadFailed: (error: unknown) => unknown = () => undefined;

/** Who hears of a screen whose code could not be loaded (the app tells the user). */
export function onScreenLoadFailure(handler: (error: unknown) => unknown): void {
  loadFailed = handler;
}

function route(className: string, routeName: string, segment: string, load: () => Promise<unknown>): PageRef {
  let loaded: Promise<PageConstructor> | undefined;
  return {
    className,
    routeName,
    segment,
    // A failed load is forgotten, so the next attempt fetches again.
    load: () =>
      (loaded ??= (load() as Promise<PageConstructor>).catch((error: unknown) => {
        loaded = undefined;
        loadFailed(error);
        throw error;
      })),
  };
}

/** Every screen, by class name; each class loads on demand. */
export const Pages = {
  TabsPage: route('TabsPage', 'TabsPage', 'tabs-page', () =>
    import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  ),
  SchedulePage: route('SchedulePage', 'Schedule', 'schedule', () =>
    import('../pages/schedule/schedule').then((m) => m.SchedulePage),
  ),
  SessionDetailPage: route('SessionDetailPage', 'SessionDetail', 'sessionDetail/:sessionId', () =>
    import('../pages/session-detail/session-detail').then((m) => m.SessionDetailPage),
  ),
  ScheduleFilterPage: route('ScheduleFilterPage', 'ScheduleFilter', 'scheduleFilter', () =>
    import('../pages/schedule-filter/schedule-filter').then((m) => m.ScheduleFilterPage),
  ),
  SpeakerListPage: route('SpeakerListPage', 'SpeakerList', 'speakerList', () =>
    import('../pages/speaker-list/speaker-list').then((m) => m.SpeakerListPage),
  ),
  SpeakerDetailPage: route('SpeakerDetailPage', 'SpeakerDetail', 'speakerDetail/:speakerId', () =>
    import('../pages/speaker-detail/speaker-detail').then((m) => m.SpeakerDetailPage),
  ),
  MapPage: route('MapPage', 'Venue Map', 'map', () => import('../pages/map/map').then((m) => m.MapPage)),
  FloorplanPage: route('FloorplanPage', 'Floor Plan', 'floorplan', () =>
    import('../pages/floorplan/floorplan').then((m) => m.FloorplanPage),
  ),
  AboutPage: route('AboutPage', 'About', 'about', () =>
    import('../pages/about/about').then((m) => m.AboutPage),
  ),
  LoginPage: route('LoginPage', 'LoginPage', 'login', () =>
    import('../pages/login/login').then((m) => m.LoginPage),
  ),
  AccountPage: route('AccountPage', 'AccountPage', 'account', () =>
    import('../pages/account/account').then((m) => m.AccountPage),
  ),
  EditProfilePage: route('EditProfilePage', 'EditProfilePage', 'edit-profile', () =>
    import('../pages/edit-profile/edit-profile').then((m) => m.EditProfilePage),
  ),
  BookmarksPage: route('BookmarksPage', 'BookmarksPage', 'bookmarks', () =>
    import('../pages/bookmarks/bookmarks').then((m) => m.BookmarksPage),
  ),
  ForgotPasswordPage: route('ForgotPasswordPage', 'ForgotPasswordPage', 'forgot-password', () =>
    import('../pages/forgot-password/forgot-password').then((m) => m.ForgotPasswordPage),
  ),
  SignupPage: route('SignupPage', 'SignupPage', 'signup', () =>
    import('../pages/signup/signup').then((m) => m.SignupPage),
  ),
  AlertListPage: route('AlertListPage', 'AlertList', 'alertList', () =>
    import('../pages/alert-list/alert-list').then((m) => m.AlertListPage),
  ),
  AlertDetailPage: route('AlertDetailPage', 'AlertDetail', 'alertDetail/:alertId', () =>
    import('../pages/alert-detail/alert-detail').then((m) => m.AlertDetailPage),
  ),
  WelcomePage: route('WelcomePage', 'WelcomePage', 'welcome', () =>
    import('../pages/welcome/welcome').then((m) => m.WelcomePage),
  ),
  SponsorListPage: route('SponsorListPage', 'SponsorList', 'sponsorList', () =>
    import('../pages/sponsor-list/sponsor-list').then((m) => m.SponsorListPage),
  ),
  SponsorFilterPage: route('SponsorFilterPage', 'SponsorFilter', 'sponsorFilter', () =>
    import('../pages/sponsor-filter/sponsor-filter').then((m) => m.SponsorFilterPage),
  ),
  SponsorDetailPage: route('SponsorDetailPage', 'SponsorDetail', 'sponsorDetail/:sponsorId', () =>
    import('../pages/sponsor-detail/sponsor-detail').then((m) => m.SponsorDetailPage),
  ),
  AttendeeListPage: route('AttendeeListPage', 'AttendeeList', 'attendeeList', () =>
    import('../pages/attendee-list/attendee-list').then((m) => m.AttendeeListPage),
  ),
  AttendeeDetailPage: route('AttendeeDetailPage', 'AttendeeDetail', 'attendeeDetail/:attendeeId', () =>
    import('../pages/attendee-detail/attendee-detail').then((m) => m.AttendeeDetailPage),
  ),
  WelcomeFromTheConferenceChairPage: route(
    'WelcomeFromTheConferenceChairPage',
    'WelcomeFromTheConferenceChairPage',
    'welcome-from-the-conference-chair',
    () =>
      import('../pages/welcome-from-the-conference-chair/welcome-from-the-conference-chair').then(
        (m) => m.WelcomeFromTheConferenceChairPage,
      ),
  ),
  WelcomeFromThePresidentPage: route(
    'WelcomeFromThePresidentPage',
    'WelcomeFromThePresidentPage',
    'welcome-from-the-president',
    () =>
      import('../pages/welcome-from-the-president/welcome-from-the-president').then(
        (m) => m.WelcomeFromThePresidentPage,
      ),
  ),
  DiscoverQuillmoorPage: route('DiscoverQuillmoorPage', 'DiscoverQuillmoorPage', 'discover-quillmoor', () =>
    import('../pages/discover-quillmoor/discover-quillmoor').then((m) => m.DiscoverQuillmoorPage),
  ),
  VenueParkingPage: route('VenueParkingPage', 'VenueParkingPage', 'venue-parking', () =>
    import('../pages/venue-parking/venue-parking').then((m) => m.VenueParkingPage),
  ),
  CompanionProgramPage: route('CompanionProgramPage', 'CompanionProgramPage', 'companion-program', () =>
    import('../pages/companion-program/companion-program').then((m) => m.CompanionProgramPage),
  ),
  DoctorsProgramPage: route('DoctorsProgramPage', 'DoctorsProgramPage', 'doctors-program', () =>
    import('../pages/doctors-program/doctors-program').then((m) => m.DoctorsProgramPage),
  ),
  SocialEventsPage: route('SocialEventsPage', 'SocialEventsPage', 'social-events', () =>
    import('../pages/social-events/social-events').then((m) => m.SocialEventsPage),
  ),
  ChildrensProgramPage: route('ChildrensProgramPage', 'ChildrensProgramPage', 'childrens-program', () =>
    import('../pages/childrens-program/childrens-program').then((m) => m.ChildrensProgramPage),
  ),
} as const;

/** The route table, in its fixed order. */
export const routeTable: readonly PageRef[] = Object.values(Pages);

export const routes: RouteRegistry = {
  byRouteName: (name) => routeTable.find((r) => r.routeName === name),
};

/** The address segment of a page, its parameter parts filled from the navigation data. */
export function addressFor(ref: PageRef, data: unknown): string {
  const params =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return ref.segment
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part))
    .join('/');
}

/** The page and parameters an address names; parameter values are texts. */
export function matchAddress(address: string): { ref: PageRef; params: Record<string, string> } | undefined {
  const path = address.replace(/^#?\/?/, '').replace(/\/+$/, '');
  if (!path) return undefined;
  const parts = path.split('/');
  for (const ref of routeTable) {
    const pattern = ref.segment.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    pattern.forEach((p, i) => {
      const value = parts[i]!;
      if (p.startsWith(':')) {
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
