import { idsEqualLoose, type AccountAnswer, type Id, type UserRecord } from '../providers/event-document';
import type { Page } from './page';

type BookmarkList = 'sessions' | 'sponsors';

/** Whether the user's record lists the item among its bookmarks (ids equal by value). */
export function isBookmarkedIn(user: UserRecord | undefined, list: BookmarkList, id: Id): boolean {
  const entries: unknown = user?.[list];
  return Array.isArray(entries) && entries.some((entry) => idsEqualLoose(entry?.id, id));
}

export interface BookmarkToggle<T extends { id: Id }> {
  user: UserRecord | undefined;
  list: BookmarkList;
  /** The bookmarked item; without one nothing is sent. */
  item: T | undefined;
  /** Sends the toggle request. */
  send: (item: T, token: string) => Promise<AccountAnswer | undefined>;
  isBookmarked: boolean;
  /** Takes the new state, before the "Bookmark Updated!" dialog shows. */
  apply: (isBookmarked: boolean) => void;
}

/**
 * Toggles a bookmark on the server: "Sorry!" without a logged-in user; on success the answer
 * is kept and the flag follows the answer's user record (the server toggles, possibly after
 * another device changed it), or flips as asked when the answer carries no list.
 */
export function toggleBookmark<T extends { id: Id }>(
  page: Page,
  toggle: BookmarkToggle<T>,
): Promise<unknown> {
  const { user, item } = toggle;
  if (!user || Object.keys(user).length === 0) {
    page.sorry('<p>You must be logged in to bookmark.</p>');
    return Promise.resolve();
  }
  if (!item) return Promise.resolve();
  return page.accountRequest(() => toggle.send(item, user.auth_token), {
    store: (answer) => page.services.userData.bookmark(answer),
    next: (answer) => {
      const updated = answer.user;
      toggle.apply(
        updated && Array.isArray(updated[toggle.list])
          ? isBookmarkedIn(updated, toggle.list, item.id)
          : !toggle.isBookmarked,
      );
    },
    success: { title: 'Bookmark Updated!' },
  });
}
