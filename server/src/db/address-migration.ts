// Brings login names stored before addresses were folded to today's keys. Rows whose new key
// another account already holds, or whose address carries hidden characters, are left as they
// are and named in the log, for an organiser to settle with the people concerned.
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { addressKey, hasHiddenCharacters, normaliseAddress } from '../services/addresses';

export async function normaliseStoredAddresses(
  db: Kysely<Database>,
  log: { warn(obj: object, msg: string): void; info(obj: object, msg: string): void },
): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'email', 'email_key']).orderBy('id').execute();
  const holder = new Map(users.map((u) => [u.email_key, u.id]));
  let migrated = 0;
  for (const user of users) {
    if (hasHiddenCharacters(user.email)) {
      log.warn({ account: user.id }, 'stored e-mail address has hidden characters; left as it is');
      continue;
    }
    const key = addressKey(user.email);
    const email = normaliseAddress(user.email);
    if (key === user.email_key && email === user.email) continue;
    if (!key) {
      log.warn({ account: user.id }, 'stored e-mail address has no valid domain; left as it is');
      continue;
    }
    const other = holder.get(key);
    if (other !== undefined && other !== user.id) {
      log.warn(
        { account: user.id, sameAddressAs: other },
        'stored e-mail address is a look-alike of another account; left as it is',
      );
      continue;
    }
    await db.updateTable('users').set({ email, email_key: key }).where('id', '=', user.id).execute();
    holder.delete(user.email_key);
    holder.set(key, user.id);
    migrated += 1;
  }
  if (migrated > 0) log.info({ migrated }, 'stored e-mail addresses brought to their normal form');
}
