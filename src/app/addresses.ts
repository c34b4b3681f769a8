// The main navigation as window addresses: what the browser history holds for the screens on
// display, and which screens an address opens.
import type { NavController, NavPage, PageRef } from '../ui/nav';
import type { HistoryScreen } from '../ui/history';
import type { ModalController } from '../ui/modals';
import { Pages, addressFor, matchAddress } from './routes';

/** The programme entries: each stands as a root, as when chosen from the menu. */
const PROGRAMME_ENTRIES: ReadonlySet<PageRef> = new Set([
  Pages.DoctorsProgramPage,
  Pages.CompanionProgramPage,
  Pages.ChildrensProgramPage,
  Pages.SocialEventsPage,
]);

function addressOf(page: NavPage): string {
  return page.pageRef ? `#/${addressFor(page.pageRef, page.navData)}` : '#/';
}

/**
 * How the app starts at an address: its root (a programme entry named by the address is the
 * root itself, as when chosen from the menu), and whether the address names a screen to open
 * on top of it.
 */
export function startAt(address: string, home: PageRef): { root: PageRef; openOnTop: boolean } {
  const match = matchAddress(address);
  const root = match && PROGRAMME_ENTRIES.has(match.ref) ? match.ref : home;
  return { root, openOnTop: match !== undefined && match.ref !== root };
}

/**
 * Opens the screen an address names, its parameters as texts, on top of the navigation on
 * display; an unknown address changes nothing.
 */
export async function openAddress(
  nav: NavController,
  modals: ModalController,
  address: string,
): Promise<void> {
  const match = matchAddress(address);
  if (!match) return;
  const { ref, params } = match;
  // The filter screens only work as dialogs: they close themselves with their result.
  if (ref === Pages.ScheduleFilterPage || ref === Pages.SponsorFilterPage) {
    await modals.create(ref, []).present();
    return;
  }
  if (ref === Pages.TabsPage || PROGRAMME_ENTRIES.has(ref)) await nav.setRoot(ref, params);
  else await (nav.getActiveChildNav() ?? nav).push(ref, params);
}

/** The screens from the root to the one on display, a tab container by its tab's screens. */
export function screensOnDisplay(nav: NavController | undefined): HistoryScreen[] {
  const pages = nav?.getPages() ?? [];
  const screens: HistoryScreen[] = [];
  pages.forEach((page, i) => {
    const child = page.getChildNav?.();
    const inTab = child?.getPages() ?? [];
    if (i === pages.length - 1 && inTab.length > 0) {
      for (const p of inTab) screens.push({ key: p, address: addressOf(p) });
    } else {
      screens.push({ key: page, address: addressOf(child?.getActive() ?? page) });
    }
  });
  return screens;
}

/** The browser's Back: one screen per step, from the tab on display first. */
export async function goBackScreens(nav: NavController, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const child = nav.getActiveChildNav();
    if (child && child.length() > 1) await child.pop();
    else if (nav.length() > 1) await nav.pop();
    else return;
  }
}
