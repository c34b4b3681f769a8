import { userOf, type UserRecord } from '../../providers/event-document';
import type { Page } from '../../screen-frame/page';

/**
 * Reads the stored account answer once. Without a user record the login screen becomes the
 * root of the page's own stack (inside a tab, only that tab's).
 */
export function loadStoredUser(page: Page, keep: (user: UserRecord) => void): void {
  const toLogin = () => page.nav.setRoot('LoginPage').catch((error) => console.error(error));
  page.services.userData.getUserData().then(
    (text) => {
      const user = userOf(text);
      if (user) keep(user);
      else toLogin();
    },
    (error) => {
      console.error(error);
      toLogin();
    },
  );
}
