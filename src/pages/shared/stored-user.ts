import type { UserRecord } from '../../providers/event-document';
import type { Page } from '../../screen-frame/page';
import { Screens } from '../../screen-frame/screens';

/**
 * Reads the stored account answer once. Without a user record the login screen becomes the
 * root of the page's own stack (inside a tab, only that tab's).
 */
export function loadStoredUser(page: Page, keep: (user: UserRecord) => void): void {
  const toLogin = () => void page.makeRoot(Screens.LoginPage);
  page.services.userData.getUser().then(
    (user) => {
      if (user) keep(user);
      else toLogin();
    },
    (error) => {
      page.tell(error);
      toLogin();
    },
  );
}
