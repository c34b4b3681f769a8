// Brings login names stored before addresses were folded to today's keys. Rows whose new key
// another account already holds, or whose address carries hidden characters, are left as they
// are and named in the log, for an organiser to settle with the people concerned.
import type { UserRepository } from '../repositories/users';
import { addressKey, hasHiddenCharacters, normaliseAddress } from './addresses';

export async function normaliseStoredAddresses(
  repository: UserRepository,
  log: { warn(obj: object, msg: string): void; info(obj: object, msg: string): void },
): Promise<void> {
  const users = await repository.addresses();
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
    await repository.setAddress(user.id, email, key);
    holder.delete(user.email_key);
    holder.set(key, user.id);
    migrated += 1;
  }
  if (migrated > 0) log.info({ migrated }, 'stored e-mail addresses brought to their normal form');
}
