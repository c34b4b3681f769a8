// Every organiser action, written as it happens and shown in the console.
import type { OrganiserAuditRepository } from '../../repositories/organiser/audit';
import type { AuditEntry } from '../../../../contract/organiser';

/**
 * Stamps entries with the injected clock on the way in and renames stored columns to the
 * contract's fields on the way out.
 */
export class OrganiserAudit {
  constructor(
    private readonly repository: OrganiserAuditRepository,
    private readonly now: () => number,
  ) {}

  /**
   * Detail beyond 2000 UTF-16 units is cut, not refused; a failed write rejects to the caller.
   */
  async record(who: string, action: string, detail = ''): Promise<void> {
    await this.repository.add({
      organiser_email: who,
      action,
      detail: detail.slice(0, 2000),
      at: this.now(),
    });
  }

  /**
   * Entries keep the order the repository returns.
   */
  async latest(limit = 200): Promise<AuditEntry[]> {
    const rows = await this.repository.latest(limit);
    return rows.map((r) => ({ who: r.organiser_email, action: r.action, detail: r.detail, at: r.at }));
  }
}
