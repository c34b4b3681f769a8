// Refusals worth an operator's eye, at warn: the route pattern, the client address and the
// account id when known. Never the address typed, a password or a token.
export interface AuditLog {
  warn(obj: object, msg: string): void;
}

export interface ClientContext {
  /** Client address (X-Forwarded-For only from listed proxies). */
  ip: string;
  /** Route pattern, never the raw path. */
  route: string;
}

export type AuditEvent =
  | 'login failed'
  | 'login throttled'
  | 'signup refused'
  | 'signup throttled'
  | 'reset throttled'
  | 'token refused'
  | 'token throttled'
  | 'address change throttled'
  | 'quota reached';

export function audit(
  log: AuditLog,
  event: AuditEvent,
  client: ClientContext,
  accountId?: number | string,
): void {
  log.warn({ audit: event, route: client.route, client: client.ip, account: accountId ?? null }, event);
}
