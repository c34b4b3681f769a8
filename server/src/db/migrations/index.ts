/*
 * Binds each schema migration to one dialect and returns them in the shape Kysely's migrator
 * takes. The caller names the dialect once; the `up` and `down` built for an entry pass it on with
 * the database handle. Names are carried over unchanged, so their sort order still decides the
 * order of application.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect, SchemaMigration } from '../dialect';
import { initial } from './001-initial';
import { wideIds } from './002-wide-ids';
import { toggleFunction } from './003-toggle-function';
import { calendarFeeds } from './004-calendar-feeds';
import { accountSecurity } from './005-account-security';
import { savedAnswers } from './007-saved-answers';
import { organisers } from './008-organisers';
import { loginInOneCall } from './009-login-in-one-call';

/** Names sort in the order the migrations apply. */
const MIGRATIONS: Record<string, SchemaMigration> = {
  '001-initial': initial,
  '002-wide-ids': wideIds,
  '003-toggle-function': toggleFunction,
  '004-calendar-feeds': calendarFeeds,
  '005-account-security': accountSecurity,
  '007-saved-answers': savedAnswers,
  '008-organisers': organisers,
  '009-login-in-one-call': loginInOneCall,
};

/** Every migration, by name, for the store's dialect. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(MIGRATIONS).map(([name, migration]) => [
      name,
      {
        // Kysely calls this with the database alone, so the closure has to hold the dialect.
        up: (db: Kysely<unknown>) => migration.up(db, dialect),
        down: (db: Kysely<unknown>) => migration.down(db, dialect),
      },
    ]),
  );
}
