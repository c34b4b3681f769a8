import type { Migration } from 'kysely';
import type { Dialect } from '../database';
import { initial } from './001-initial';
import { wideIds } from './002-wide-ids';
import { toggleFunction } from './003-toggle-function';

/** Every migration, by name; names sort in the order they apply. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': initial(dialect),
    '002-wide-ids': wideIds(dialect),
    '003-toggle-function': toggleFunction(dialect),
  };
}
