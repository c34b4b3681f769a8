import { html, nothing } from 'lit';
import { formatTime, formatWeekdayMonthDay } from './formats';

interface TimedSession {
  name?: string;
  start_time?: string;
  end_time?: string;
  location?: string;
}

/** "Saturday, November 10th: <b>8:30 am — 9:15 am</b>" */
export function sessionTimeLine(session: TimedSession) {
  return html`${formatWeekdayMonthDay(session.start_time)}:
    <strong>${formatTime(session.start_time)} — ${formatTime(session.end_time)}</strong>`;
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
  return html`<button type="button" class="item session-card" @click=${onTap}>
    <span class="item-body">
      <span class="session-name ${options.capitals === false ? '' : 'caps'}">${session.name}</span>
      <span class="session-time">${sessionTimeLine(session)}</span>
      ${showLocation
        ? html`<span class="session-location">Location: ${session.location ?? ''}</span>`
        : nothing}
    </span>
  </button>`;
}
