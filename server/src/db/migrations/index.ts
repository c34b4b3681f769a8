import type { Migration } from 'kysely';
import type { Dialect } from '../database';
import { initial } from './001-initial';
import { wideIds } from './002-wide-ids';
import { toggleFunction } from './003-toggle-function';
import { calendarFeeds } from './004-calendar-feeds';
import { accountSecurity } from './005-account-security';
import { organisers } from './008-organisers';

/** Every migration, by name; names sort in the order they apply. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': initial(dialect),
    '002-wide-ids': wideIds(dialect),
    '003-toggle-function': toggleFunction(dialect),
    '004-calendar-feeds': calendarFeeds,
    '005-account-security': accountSecurity,
    '008-organisers': organisers(dialect),
  };
}
