import type { Migration } from 'kysely';
import type { Dialect } from '../database';
import { initial } from './001-initial';
import { accountSecurity } from './005-account-security';

/** Every migration, by name; names sort in the order they apply. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': initial(dialect),
    '005-account-security': accountSecurity,
  };
}
