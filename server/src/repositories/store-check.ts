// A trivial query with a time limit: whether the account store answers at all (readiness).
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

const LIMIT_MS = 2000;

export async function storeAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), LIMIT_MS);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
