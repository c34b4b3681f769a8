// Everything the routes call, built once from the configuration: the database, the content,
// the served document and the request families of the account API. The families throw
// ServiceUnavailable when the store is out, never the store's own errors.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { parseDatabaseUrl } from '../db/database';
import { openStore } from '../db/store';
import { ContentStore } from '../content/content-store';
import { DocumentBuilder, type ServedDocument } from '../content/served-document';
import { DocumentFiles } from '../content/document-files';
import { storeAnswers } from '../repositories/store-check';
import { UserRepository } from '../repositories/users';
import { ResetTokenRepository } from '../repositories/reset-tokens';
import { SavedItemsRepository } from '../repositories/saved-items';
import { createMailer, MailQueue, type Mailer } from '../mail/mailer';
import { defaultLimits, LONGEST_WINDOW_MS, TOKEN_LIFETIME, type SecurityLimits } from './limits';
import { Counters } from '../repositories/rate-limits';
import { SignInRepository } from '../repositories/sign-ins';
import { LoginTokenRepository } from '../repositories/login-tokens';
import { ExpiredRows } from '../repositories/expired-rows';
import { normaliseStoredAddresses } from './address-migration';
import { LoginThrottle } from './login-throttle';
import { createLogger, type Logger } from '../logging';
import { UserAccess } from './user-access';
import { SignInService } from './sign-in';
import { AttendeeDirectory, ProfileService } from './profile';
import { SavedItemsService } from './saved-items';
import { CalendarService } from './calendar';
import { CalendarRepository } from '../repositories/calendar';
import { loadFeedKey } from '../calendar/feed-key';
import { storeGuarded } from './unavailable';
import { createOrganiserServices, type OrganiserServices } from './organiser/index';

/** What tests and benches replace; a deployment uses the defaults. */
export interface ServiceOverrides {
  /** Replaces the mail transport. */
  mailer?: Mailer;
  rateLimits?: Partial<SecurityLimits>;
  /** Lifetime of a reset link. Default one hour. */
  resetTtlMs?: number;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Where the log goes; default standard output. */
  logStream?: { write(line: string): void };
  /** Makes the served document; default: built in this process (a server worker loads the primary's). */
  document?: (parts: DocumentParts) => ServedDocument;
}

/** What a served document is made from. */
export interface DocumentParts {
  content: ContentStore;
  attendees: AttendeeDirectory;
  files: DocumentFiles;
  log: Logger;
}

export interface Services {
  config: ServerConfig;
  log: Logger;
  db: Kysely<Database>;
  content: ContentStore;
  document: ServedDocument;
  signIn: SignInService;
  profile: ProfileService;
  savedItems: SavedItemsService;
  calendar: CalendarService;
  /** Logins of the token routes, checked once per request before its service is called. */
  access: UserAccess;
  mail: MailQueue;
  organiser: OrganiserServices;
  /**
   * Whether the account store answers a trivial query within a moment (readiness); false until
   * it has been reached and its schema brought up to date.
   */
  storeAnswers(): Promise<boolean>;
  /** Resolves once the store has been reached (at once, unless it was down at the start). */
  storeConnected: Promise<void>;
  /** Waits for mails under way, then closes the database. */
  close(): Promise<void>;
}

const HOUR = 60 * 60 * 1000;

export async function createServices(
  config: ServerConfig,
  overrides: ServiceOverrides = {},
): Promise<Services> {
  const now = overrides.now ?? Date.now;
  const log = createLogger(config.logLevel, overrides.logStream);
  const target = parseDatabaseUrl(config.databaseUrl, config.dataDir);
  const store = await openStore(target, {
    log,
    onConnect: (raw) => normaliseStoredAddresses(new UserRepository(raw), log),
  });
  const { db } = store;
  const users = new UserRepository(db);
  const perToken = { max: config.tokenRequestsPerMinute, windowMs: 60_000 };
  const limits = { ...defaultLimits, perToken, ...overrides.rateLimits };
  const counters = new Counters(db, now);

  const saved = new SavedItemsRepository(db, target.dialect);
  const content = new ContentStore(config.contentDir, log);
  const parts = {
    content,
    attendees: new AttendeeDirectory(users),
    files: new DocumentFiles(config.dataDir),
    log,
  };
  const document = overrides.document
    ? overrides.document(parts)
    : new DocumentBuilder(parts.content, parts.attendees, { log, files: parts.files });
  const access = new UserAccess({
    saved,
    tokens: new LoginTokenRepository(db, now, TOKEN_LIFETIME, target.dialect),
    expired: new ExpiredRows(db, counters, now, log, {
      idleMs: TOKEN_LIFETIME.idleMs,
      longestWindowMs: LONGEST_WINDOW_MS,
    }),
    content,
    limits,
    log,
  });
  const mail = new MailQueue(
    overrides.mailer ?? createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom }, config.dataDir),
  );

  const signIn = new SignInService({
    users,
    resets: new ResetTokenRepository(db),
    access,
    document,
    mail,
    counters,
    throttle: new LoginThrottle(counters, new SignInRepository(db), limits, now),
    limits,
    eventAuthCode: config.eventAuthCode,
    resetTtlMs: overrides.resetTtlMs ?? HOUR,
    now,
    log,
  });
  const calendar = new CalendarService({
    repository: new CalendarRepository(db),
    content,
    timeZone: config.timeZone,
    feedKey: loadFeedKey(config.dataDir, config.calendarFeedKey),
    now,
  });

  return {
    config,
    log,
    db,
    content,
    document,
    mail,
    storeAnswers: () => storeAnswers(db),
    storeConnected: store.connected,
    signIn: storeGuarded(signIn),
    profile: storeGuarded(new ProfileService({ users, access, document, mail, counters, limits, log, now })),
    savedItems: storeGuarded(
      new SavedItemsService({ saved, access, content, timeZone: config.timeZone, log, now }),
    ),
    calendar: storeGuarded(calendar),
    access: storeGuarded(access),
    organiser: createOrganiserServices({
      db,
      config,
      mail,
      counters,
      limits,
      served: () => document.settled(),
      now,
      log,
    }),
    async close() {
      await mail.flush();
      await document.close();
      await store.close();
    },
  };
}
