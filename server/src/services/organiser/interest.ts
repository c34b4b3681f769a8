// Interest per session (bookmarks and notes, against the room's capacity where the programme
// gives one) and sign-ups per day. Counts only: no attendee is named.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_FILE, readContent } from '../../content/content-store';
import type { InterestRepository } from '../../repositories/organiser/interest';
import { localDateTime } from '../../time/zone';
import type { InterestAnswer, InterestRow } from '../../../../contract/organiser';

/**
 * Joins the session list from the content folder with counts from the repository, and returns the
 * result either as an answer object or as CSV text. The programme decides which rows exist, and
 * the CSV is built from the same report, so both show the same sessions.
 */
export class Interest {
  constructor(private readonly options: { repository: InterestRepository; content: string; zone: string }) {}

  async report(): Promise<InterestAnswer> {
    const { repository, content: dir, zone } = this.options;
    // Without a content file the session list is empty, but sign-ups are still counted.
    const content = existsSync(join(dir, CONTENT_FILE)) ? readContent(dir) : undefined;
    const [bookmarks, notes, signups] = await Promise.all([
      repository.bookmarksBySession(),
      repository.notesBySession(),
      repository.signupTimes(),
    ]);
    // Counts whose session id is not in the programme get no row. Ids are turned into text to
    // match the map keys.
    const sessions: InterestRow[] = (content?.sessions ?? []).map((s) => {
      const id = String(s.id);
      // A missing capacity gives NaN and an empty one gives 0; both end as null, while "120"
      // becomes 120.
      const capacity = Number(s.capacity);
      return {
        id,
        title: String(s.name ?? ''),
        start: String(s.start_time ?? ''),
        room: String(s.location ?? ''),
        bookmarks: bookmarks.get(id) ?? 0,
        notes: notes.get(id) ?? 0,
        capacity: Number.isFinite(capacity) && capacity > 0 ? capacity : null,
      };
    });
    const days = new Map<string, number>();
    for (const at of signups) {
      // Days are cut in the given zone, so a sign-up near midnight counts for the local date.
      const day = localDateTime(at, zone).slice(0, 10);
      days.set(day, (days.get(day) ?? 0) + 1);
    }
    // The map keeps the order of first sight, hence the sort. Days without sign-ups are absent.
    const signupsPerDay = [...days]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, count]) => ({ day, count }));
    return { sessions, signupsPerDay };
  }

  async csv(): Promise<string> {
    const { sessions } = await this.report();
    const cell = (value: string | number | null) => {
      const text = value === null ? '' : String(value);
      // A leading = + - @ would make a spreadsheet run the cell as a formula.
      const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
      // Quoting comes after the apostrophe, so the apostrophe lands inside the quotes: =A1,"x"
      // becomes "'=A1,""x""".
      return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
    };
    // The order here must match the value array below.
    const header = ['session id', 'title', 'start', 'room', 'bookmarks', 'notes', 'capacity'];
    const lines = sessions.map((s) =>
      [s.id, s.title, s.start, s.room, s.bookmarks, s.notes, s.capacity].map(cell).join(','),
    );
    return [header.join(','), ...lines].join('\r\n') + '\r\n';
  }
}
