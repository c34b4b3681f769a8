// The audit list: who did what, when.
import type { Kysely, Selectable } from 'kysely';
import type { Database, OrganiserAuditTable } from '../../db/schema';

export type AuditRow = Selectable<OrganiserAuditTable>;

export class OrganiserAuditRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(entry: { organiser_email: string; action: string; detail: string; at: number }): Promise<void> {
    await this.db.insertInto('organiser_audit').values(entry).execute();
  }

  /** Newest first. */
  latest(limit: number): Promise<AuditRow[]> {
    // Sorts by id and not by the `at` value callers pass in, so the order does not depend on their
    // clocks. The database applies `limit`, so older entries are never loaded.
    return this.db.selectFrom('organiser_audit').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
