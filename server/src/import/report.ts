// The import report as data (the organiser console shows it) and as printed lines: problems
// grouped by kind with counts and their records, and what the document would hold.
import type { EventContent, JsonRecord } from '../content/content-store';
import type { Format, Problem } from './draft';

export interface ProblemGroup {
  kind: string;
  count: number;
  /** Every record of the kind, in the order found. */
  records: Problem[];
}

export interface Count {
  name: string;
  count: number;
}

export interface ImportSummary {
  sessions: number;
  /** "2018-11-10 (day 1)", ..., then "other days". */
  byDay: Count[];
  byTrack: Count[];
  people: number;
  rooms: Count[];
}

export interface ImportReport {
  /** The file or address read, as the organiser named it. */
  source: string;
  format: Format;
  formatName: string;
  /** The format was chosen (--format) rather than detected. */
  formatGiven: boolean;
  /** The zone the times were read in, and where that came from (none: the file was unreadable). */
  times?: { zone: string; from: string };
  /** Remarks for the organiser that are no problem of the programme. */
  notes: string[];
  errors: ProblemGroup[];
  warnings: ProblemGroup[];
  errorCount: number;
  warningCount: number;
  strict: boolean;
  /** Nothing is wrong: no error, and no warning under --strict. */
  accepted: boolean;
  /** What the document would hold; only for an accepted import. */
  summary?: ImportSummary;
  /** What came over from the served document, e.g. "5 alerts". */
  kept: string[];
  images: { copies: number; portraits: number };
}

export const SHOWN = { error: 10, warning: 5 };

export function groupProblems(problems: readonly Problem[]): ProblemGroup[] {
  const kinds = new Map<string, Problem[]>();
  for (const p of problems) {
    const group = kinds.get(p.kind);
    if (group) group.push(p);
    else kinds.set(p.kind, [p]);
  }
  return [...kinds].map(([kind, records]) => ({ kind, count: records.length, records }));
}

export function problemLine(p: Problem): string {
  return p.field ? `${p.record}, ${p.field}: ${p.message}` : `${p.record}: ${p.message}`;
}

export function problemLines(report: ImportReport): string[] {
  const lines: string[] = [];
  for (const severity of ['error', 'warning'] as const) {
    const groups = severity === 'error' ? report.errors : report.warnings;
    const total = severity === 'error' ? report.errorCount : report.warningCount;
    if (!groups.length) continue;
    const title =
      severity === 'error' ? 'Errors' : report.strict ? 'Warnings (refused: --strict)' : 'Warnings';
    lines.push(`${title} (${total}):`);
    for (const group of groups) {
      lines.push(`  ${group.kind} (${group.count})`);
      for (const p of group.records.slice(0, SHOWN[severity])) lines.push(`    ${problemLine(p)}`);
      if (group.count > SHOWN[severity]) lines.push(`    ...and ${group.count - SHOWN[severity]} more`);
    }
  }
  return lines;
}

/** The refusal line, or undefined when the import goes ahead. */
export function refusal(report: ImportReport): string | undefined {
  if (report.accepted) return undefined;
  const { errorCount: errors, warningCount: warnings } = report;
  const counts = [
    errors && `${errors} error${errors === 1 ? '' : 's'}`,
    report.strict && warnings && `${warnings} warning${warnings === 1 ? '' : 's'} (--strict)`,
  ];
  return `Nothing was imported: ${counts.filter(Boolean).join(' and ')}.`;
}

const counted = (values: string[]): Count[] => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ name, count }));
};

export function summarize(content: EventContent, days: readonly string[]): ImportSummary {
  const sessions = content.sessions;
  const dayLabels = days.map((d, i) => `${d} (day ${i + 1})`);
  const day = (s: JsonRecord) => {
    const index = days.indexOf(String(s.start_time).slice(0, 10));
    return index >= 0 ? dayLabels[index] : 'other days';
  };
  const rank = (c: Count) => dayLabels.indexOf(c.name) + 1 || 99;
  return {
    sessions: sessions.length,
    byDay: counted(sessions.map(day)).sort((a, b) => rank(a) - rank(b)),
    byTrack: counted(sessions.map((s) => String((s.category as JsonRecord | undefined)?.name ?? ''))),
    people: content.speakers.length,
    rooms: counted(sessions.map((s) => String(s.location || '(none)'))),
  };
}

export function summaryLines(summary: ImportSummary): string[] {
  const list = (counts: Count[]) => counts.map((c) => `${c.name} ${c.count}`).join(', ') || 'none';
  return [
    'Summary:',
    `  Sessions: ${summary.sessions}`,
    `  By day: ${list(summary.byDay)}`,
    `  By track: ${list(summary.byTrack)}`,
    `  People: ${summary.people}`,
    `  Rooms: ${list(summary.rooms)}`,
  ];
}
