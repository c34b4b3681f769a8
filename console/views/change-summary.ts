// The change summary of an upload or a release, and the import report, grouped as the
// command line prints them.
import { html, nothing } from 'lit';
import type { ReleaseChanges, ReportView } from '../../contract/organiser';

/**
 * Cuts the texts by position, so both ends must be laid out like 2018-11-10 09:00:00: the first 16
 * characters are date and time, characters 11 to 16 the time alone. With an end of 2018-11-10
 * 09:45:00 that gives 2018-11-10 09:00–09:45. The end's date is not shown, and an empty end leaves
 * the start alone.
 */
const span = (t: { start: string; end: string }) =>
  `${t.start.slice(0, 16)}${t.end ? `–${t.end.slice(11, 16)}` : ''}`;

/**
 * An empty list gives nothing, not even a title, so callers pass their lists without testing them
 * first. The title counts the whole list while at most 200 entries are drawn: 250 entries give 200
 * lines and then "…and 50 more".
 */
function group<T>(title: string, list: T[], line: (entry: T) => unknown, open = true) {
  if (!list.length) return nothing;
  return html`<details ?open=${open}>
    <summary>${title} (${list.length})</summary>
    <ul>
      ${list.slice(0, 200).map((entry) => html`<li>${line(entry)}</li>`)}
      ${list.length > 200 ? html`<li class="muted">…and ${list.length - 200} more</li>` : nothing}
    </ul>
  </details>`;
}

/**
 * Sums the lengths of the lists under sessions and people, whatever their keys, so both objects
 * must hold nothing but arrays. An entry that stands in two lists counts twice.
 */
export function changeCount(changes: ReleaseChanges): number {
  return [...Object.values(changes.sessions), ...Object.values(changes.people)].reduce(
    (n, list) => n + list.length,
    0,
  );
}

export function changeSummary(changes: ReleaseChanges, open = true) {
  const { sessions, people } = changes;
  // Passes the one open flag on to each group, so they all start folded or unfolded alike.
  const g = <T>(title: string, list: T[], line: (entry: T) => unknown) => group(title, list, line, open);
  // Without this line an unchanged programme would show nothing at all, because each empty group
  // renders to nothing.
  if (changeCount(changes) === 0) return html`<p class="muted">No change against the served programme.</p>`;
  return html`${g('Sessions added', sessions.added, (s) => s.title)}
  ${g('Sessions removed', sessions.removed, (s) => s.title)}
  ${g(
    'Sessions moved in time',
    sessions.movedTime,
    (s) => html`${s.title}: ${span(s.before)} → <strong>${span(s.after)}</strong>`,
  )}
  ${g(
    'Sessions moved to another room',
    sessions.movedRoom,
    (s) => html`${s.title}: ${s.before || '(no room)'} → <strong>${s.after || '(no room)'}</strong>`,
  )}
  ${g('Sessions renamed', sessions.renamed, (s) => html`“${s.before}” → <strong>“${s.title}”</strong>`)}
  ${g('People added', people.added, (p) => p.name)} ${g('People removed', people.removed, (p) => p.name)}`;
}

/**
 * Errors and warnings share one shape: a heading, then one folding group per kind with the
 * 200-entry limit of group, unfolded at first.
 */
export function importReport(report: ReportView) {
  const problems = (title: string, groups: ReportView['errors']) =>
    groups.length
      ? html`<h3>${title}</h3>
          ${groups.map((g) =>
            group(
              g.kind,
              g.records,
              (p) =>
                html`<span
                  >${p.record}${p.field ? html`, <code>${p.field}</code>` : nothing}: ${p.message}</span
                >`,
            ),
          )}`
      : nothing;
  return html`<p>
      Read <strong>${report.source}</strong> as
      ${report.formatName}${report.times
        ? html`; times in ${report.times.zone} (${report.times.from})`
        : nothing}.
    </p>
    ${report.accepted
      ? html`<p class="ok" role="status">No errors: ready to publish.</p>`
      : html`<p class="error" role="alert">
          ${report.errorCount} error${report.errorCount === 1 ? '' : 's'}: this upload cannot be published.
        </p>`}
    ${report.notes.map((note) => html`<p class="hint">${note}</p>`)}
    ${problems(`Errors (${report.errorCount})`, report.errors)}
    ${problems(`Warnings (${report.warningCount})`, report.warnings)}
    ${report.summary
      ? html`<p>
          ${report.summary.sessions} sessions
          (${report.summary.byDay.map((d) => `${d.name}: ${d.count}`).join(', ')}), ${report.summary.people}
          people, rooms: ${report.summary.rooms.map((r) => r.name).join(', ')}.
        </p>`
      : nothing}
    ${report.kept.length
      ? html`<p class="hint">Kept from the served programme: ${report.kept.join(', ')}.</p>`
      : nothing}`;
}
