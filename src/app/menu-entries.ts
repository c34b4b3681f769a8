/*
 * Supplies the rows of the side menus as plain data. The shell builds the three lists once and
 * passes them to its template; a click hands the entry back to `openPage`, and `isActive` compares
 * it with the screen on display. What an entry does therefore depends on which optional fields it
 * sets.
 */
import type { PageRef } from '../ui/nav';
import { Pages } from './routes';

export interface MenuEntry {
  title: string;
  /**
   * Compared with the class name of the active page to highlight the row, so it has to match that
   * name exactly.
   */
  name: string;
  component: PageRef;
  /**
   * Compared by identity with the root of the selected tab, which is how Sponsors and Full Program
   * are told apart although both open `TabsPage`.
   */
  tabComponent?: PageRef;
  /**
   * Position in the tab container, counted from 0; it must stay in step with the order of the tabs
   * there.
   */
  index?: number;
  icon: string;
  /**
   * Makes `openPage` call `logout()` after it has requested the page change.
   */
  logsOut?: boolean;
}

export function buildAppPages(): MenuEntry[] {
  return [
    { title: 'Home', name: 'AboutPage', component: Pages.AboutPage, icon: 'information-circle' },
    { title: 'Alerts', name: 'AlertListPage', component: Pages.AlertListPage, icon: 'megaphone' },
    { title: 'Welcome Greetings', name: 'WelcomePage', component: Pages.WelcomePage, icon: 'quote' },
    {
      title: 'Sponsors',
      name: 'SponsorListPage',
      component: Pages.TabsPage,
      tabComponent: Pages.SponsorListPage,
      index: 1,
      icon: 'thumbs-up',
    },
    {
      title: 'Full Program',
      name: 'TabsPage',
      component: Pages.TabsPage,
      tabComponent: Pages.SchedulePage,
      index: 0,
      icon: 'calendar',
    },
    {
      title: 'Scientific Program',
      name: 'DoctorsProgramPage',
      component: Pages.DoctorsProgramPage,
      icon: 'list-box',
    },
    {
      title: 'Companion Program',
      name: 'CompanionProgramPage',
      component: Pages.CompanionProgramPage,
      icon: 'book',
    },
    {
      title: "Children's Program",
      name: 'ChildrensProgramPage',
      component: Pages.ChildrensProgramPage,
      icon: 'color-palette',
    },
    { title: 'Social Program', name: 'SocialEventsPage', component: Pages.SocialEventsPage, icon: 'people' },
    { title: 'Speakers', name: 'SpeakerListPage', component: Pages.SpeakerListPage, icon: 'contacts' },
    { title: 'Attendees', name: 'AttendeeListPage', component: Pages.AttendeeListPage, icon: 'happy' },
    { title: 'Floor Plan', name: 'FloorplanPage', component: Pages.FloorplanPage, icon: 'map' },
    { title: 'Venue Map', name: 'MapPage', component: Pages.MapPage, icon: 'locate' },
    { title: 'Venue Parking', name: 'VenueParkingPage', component: Pages.VenueParkingPage, icon: 'car' },
    {
      title: 'Discover Quillmoor',
      name: 'DiscoverQuillmoorPage',
      component: Pages.DiscoverQuillmoorPage,
      icon: 'paper-plane',
    },
  ];
}

export function buildLoggedInPages(): MenuEntry[] {
  return [
    { title: 'Account', name: 'TabsPage', component: Pages.AccountPage, icon: 'person' },
    { title: 'Logout', name: 'TabsPage', component: Pages.TabsPage, icon: 'log-out', logsOut: true },
  ];
}

/**
 * Neither entry has an index, so choosing one replaces the navigation root even while tabs are
 * showing.
 */
export function buildLoggedOutPages(): MenuEntry[] {
  return [
    { title: 'Login', name: 'LoginPage', component: Pages.LoginPage, icon: 'log-in' },
    { title: 'Signup', name: 'SignupPage', component: Pages.SignupPage, icon: 'person-add' },
  ];
}
