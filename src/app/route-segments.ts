import type { Screens } from '../screen-frame/screens';

/** A screen by its class name. */
export type ScreenClass = keyof typeof Screens;

/**
 * The address segment of every screen, in the route table's fixed order; a part that begins
 * with a colon stands for a navigation parameter. The build reads it too (the preload script).
 */
export const SEGMENTS = {
  TabsPage: 'tabs-page',
  SchedulePage: 'schedule',
  SessionDetailPage: 'sessionDetail/:sessionId',
  ScheduleFilterPage: 'scheduleFilter',
  SpeakerListPage: 'speakerList',
  SpeakerDetailPage: 'speakerDetail/:speakerId',
  MapPage: 'map',
  FloorplanPage: 'floorplan',
  AboutPage: 'about',
  LoginPage: 'login',
  AccountPage: 'account',
  EditProfilePage: 'edit-profile',
  BookmarksPage: 'bookmarks',
  ForgotPasswordPage: 'forgot-password',
  SignupPage: 'signup',
  AlertListPage: 'alertList',
  AlertDetailPage: 'alertDetail/:alertId',
  WelcomePage: 'welcome',
  SponsorListPage: 'sponsorList',
  SponsorFilterPage: 'sponsorFilter',
  SponsorDetailPage: 'sponsorDetail/:sponsorId',
  AttendeeListPage: 'attendeeList',
  AttendeeDetailPage: 'attendeeDetail/:attendeeId',
  WelcomeFromTheConferenceChairPage: 'welcome-from-the-conference-chair',
  WelcomeFromThePresidentPage: 'welcome-from-the-president',
  DiscoverQuillmoorPage: 'discover-quillmoor',
  VenueParkingPage: 'venue-parking',
  CompanionProgramPage: 'companion-program',
  DoctorsProgramPage: 'doctors-program',
  SocialEventsPage: 'social-events',
  ChildrensProgramPage: 'childrens-program',
} as const satisfies Record<ScreenClass, string>;
