import type { Attendee } from '../../providers/event-document';

/** Title, first and last name; a missing title leaves just the name. */
export function displayName(attendee: Pick<Attendee, 'title' | 'first_name' | 'last_name'>): string {
  const name = `${attendee.first_name ?? ''} ${attendee.last_name ?? ''}`;
  return attendee.title ? `${attendee.title} ${name}` : name;
}
