// The console's services, built once beside the attendee ones; the command line builds the
// same ones over its own connection.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { MailQueue } from '../../accounts/mailer';
import type { SecurityLimits } from '../../accounts/limits';
import type { Counters } from '../../repositories/rate-limits';
import type { Logger } from '../../logging';
import { OrganiserRepository } from '../../repositories/organiser/organisers';
import { OrganiserAuditRepository } from '../../repositories/organiser/audit';
import { LoginThrottle } from '../login-throttle';
import { OrganiserAccounts } from './accounts';
import { OrganiserAudit } from './audit';
import { Announcements, type EventZone } from './announcements';

export interface OrganiserServices {
  accounts: OrganiserAccounts;
  audit: OrganiserAudit;
  announcements: Announcements;
}

export interface OrganiserDependencies {
  db: Kysely<Database>;
  mail: MailQueue;
  counters: Counters;
  limits: SecurityLimits;
  contentDir: string;
  zone: EventZone;
  now: () => number;
  log: Logger;
}

// Organisers are few and sign in from anywhere: every failure counts, none is forgiven by a
// known address.
const noKnownClients = { known: async () => false, remember: async () => {} };

export function createOrganiserServices(deps: OrganiserDependencies): OrganiserServices {
  const { db, mail, counters, limits, now, log } = deps;
  return {
    accounts: new OrganiserAccounts({
      organisers: new OrganiserRepository(db),
      throttle: new LoginThrottle(counters, noKnownClients, limits, now, 'organiser-login'),
      mail,
      now,
      log,
    }),
    audit: new OrganiserAudit(new OrganiserAuditRepository(db), now),
    announcements: new Announcements(deps.contentDir, deps.zone, now),
  };
}
