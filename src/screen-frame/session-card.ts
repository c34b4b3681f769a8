import { html, nothing, type TemplateResult } from 'lit';
import { formatTime, formatWeekdayMonthDay } from './formats';

interface TimedSession {
  name?: string;
  start_time?: string;
  end_time?: string;
  location?: string;
}

/** One clock time, never broken inside ("9:00" / "am"). */
const clock = (text: string) => html`<span class="clock">${text}</span>`;

type Part = string | TemplateResult;

/** A date, ": " and a time, of which only what is readable shows (no dangling colon). */
export function dateAndTime(date: string, time: Part): Part | typeof nothing {
  if (!date) return time || nothing;
  if (!time) return date;
  return html`${date}: ${time}`;
}

/**
 * "Saturday, November 10th: <b>8:30 am — 9:15 am</b>". A missing or unreadable date-time leaves
 * out its part with its colon or dash; nothing readable at all gives nothing.
 */
export function sessionTimeLine(session: TimedSession): Part | typeof nothing {
  const start = formatTime(session.start_time);
  const end = formatTime(session.end_time);
  let times: Part = '';
  if (start && end) times = html`<strong>${clock(start)} — ${clock(end)}</strong>`;
  else if (start) times = html`<strong>${clock(start)}</strong>`;
  else if (end) times = html`until <strong>${clock(end)}</strong>`;
  return dateAndTime(formatWeekdayMonthDay(session.start_time), times);
}

export type LocationRule = 'when-present' | 'always';

/** The shared session card: name in bold capitals, the time line, then the location line. */
export function sessionCard(
  session: TimedSession,
  onTap: () => void,
  options: { location?: LocationRule; capitals?: boolean } = {},
) {
  const rule = options.location ?? 'when-present';
  const showLocation = rule === 'always' || !!session.location;
  const timeLine = sessionTimeLine(session);
  return html`<button type="button" class="item session-card" @click=${onTap}>
    <span class="item-body">
      <span class="session-name ${options.capitals === false ? '' : 'caps'}">${session.name}</span>
      ${timeLine === nothing ? nothing : html`<span class="session-time">${timeLine}</span>`}
      ${showLocation
        ? html`<span class="session-location">Location: ${session.location ?? ''}</span>`
        : nothing}
    </span>
  </button>`;
}
