// The console's services, built once beside the attendee ones; the command line builds the
// same ones over its own connection.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ServerConfig } from '../../config';
import type { MailQueue } from '../../mail/mailer';
import type { SecurityLimits } from '../limits';
import type { Counters } from '../../repositories/rate-limits';
import type { Logger } from '../../logging';
import { OrganiserRepository } from '../../repositories/organiser/organisers';
import { OrganiserAuditRepository } from '../../repositories/organiser/audit';
import { ReleaseRepository } from '../../repositories/organiser/releases';
import { ChangeMailRepository } from '../../repositories/organiser/change-mails';
import { InterestRepository } from '../../repositories/organiser/interest';
import { loadFeedKey } from '../../calendar/feed-key';
import { LoginThrottle } from '../login-throttle';
import { storeGuarded } from '../unavailable';
import { OrganiserAccounts } from './accounts';
import { OrganiserAudit } from './audit';
import { Announcements } from './announcements';
import { ProgrammeReleases } from './releases';
import { ChangeNotices } from './change-notices';
import { Interest } from './interest';
import { programmeSourceOf, type ProgrammeSourceSetting } from '../programme-source';

export interface OrganiserServices {
  accounts: OrganiserAccounts;
  audit: OrganiserAudit;
  announcements: Announcements;
  releases: ProgrammeReleases;
  releaseRows: ReleaseRepository;
  notices: ChangeNotices;
  interest: Interest;
  /** Where the programme is fetched from: PROGRAMME_URL, or as set in the console. */
  programmeSource: ProgrammeSourceSetting;
  /** Resolves once the served document holds the content just written. */
  served: () => Promise<void>;
}

export interface OrganiserDependencies {
  db: Kysely<Database>;
  config: ServerConfig;
  mail: MailQueue;
  counters: Counters;
  limits: SecurityLimits;
  /** Resolves once the served document holds the content just written. */
  served: () => Promise<void>;
  now: () => number;
  log: Logger;
}

// Organisers are few and sign in from anywhere: every failure counts, none is forgiven by a
// known address.
const noKnownClients = { known: async () => false, remember: async () => {} };

export function createOrganiserServices(deps: OrganiserDependencies): OrganiserServices {
  const { db, config, mail, counters, limits, now, log } = deps;
  const announcements = new Announcements(config.contentDir, config, now);
  const releaseRows = new ReleaseRepository(db);
  const programmeSource = programmeSourceOf(config);
  // Routes see a store outage as ServiceUnavailable, never the store's own errors.
  return {
    accounts: storeGuarded(
      new OrganiserAccounts({
        organisers: new OrganiserRepository(db),
        throttle: new LoginThrottle(counters, noKnownClients, limits, now, 'organiser-login'),
        mail,
        now,
        log,
      }),
    ),
    audit: storeGuarded(new OrganiserAudit(new OrganiserAuditRepository(db), now)),
    announcements,
    releases: storeGuarded(
      new ProgrammeReleases({
        contentDir: config.contentDir,
        eventZone: config.timeZone,
        repository: releaseRows,
        served: deps.served,
        programmeUrl: () => programmeSource.current().url,
        now,
      }),
    ),
    releaseRows: storeGuarded(releaseRows),
    notices: storeGuarded(
      new ChangeNotices({
        releases: releaseRows,
        recipients: new ChangeMailRepository(db),
        announcements,
        mail,
        key: loadFeedKey(config.dataDir, config.calendarFeedKey),
        now,
        log,
      }),
    ),
    served: deps.served,
    programmeSource,
    interest: storeGuarded(
      new Interest({
        repository: new InterestRepository(db),
        content: config.contentDir,
        zone: config.timeZone,
      }),
    ),
  };
}
