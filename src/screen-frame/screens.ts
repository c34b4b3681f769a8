/**
 * Route names of the screens, by class name. Screens navigate by these names and the app's
 * route table registers its pages under them, so no screen needs the table itself.
 */
export const Screens = {
  TabsPage: 'TabsPage',
  SchedulePage: 'Schedule',
  SessionDetailPage: 'SessionDetail',
  ScheduleFilterPage: 'ScheduleFilter',
  SpeakerListPage: 'SpeakerList',
  SpeakerDetailPage: 'SpeakerDetail',
  MapPage: 'Venue Map',
  FloorplanPage: 'Floor Plan',
  AboutPage: 'About',
  LoginPage: 'LoginPage',
  AccountPage: 'AccountPage',
  EditProfilePage: 'EditProfilePage',
  BookmarksPage: 'BookmarksPage',
  ForgotPasswordPage: 'ForgotPasswordPage',
  SignupPage: 'SignupPage',
  AlertListPage: 'AlertList',
  AlertDetailPage: 'AlertDetail',
  WelcomePage: 'WelcomePage',
  SponsorListPage: 'SponsorList',
  SponsorFilterPage: 'SponsorFilter',
  SponsorDetailPage: 'SponsorDetail',
  AttendeeListPage: 'AttendeeList',
  AttendeeDetailPage: 'AttendeeDetail',
  WelcomeFromTheConferenceChairPage: 'WelcomeFromTheConferenceChairPage',
  WelcomeFromThePresidentPage: 'WelcomeFromThePresidentPage',
  DiscoverQuillmoorPage: 'DiscoverQuillmoorPage',
  VenueParkingPage: 'VenueParkingPage',
  CompanionProgramPage: 'CompanionProgramPage',
  DoctorsProgramPage: 'DoctorsProgramPage',
  SocialEventsPage: 'SocialEventsPage',
  ChildrensProgramPage: 'ChildrensProgramPage',
} as const;

export type ScreenName = (typeof Screens)[keyof typeof Screens];
