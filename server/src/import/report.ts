// The import report: problems grouped by kind with counts and their first records, and a
// summary of what the document would hold.
import type { EventContent, JsonRecord } from '../content/content-store';
import type { Problem } from './draft';

export const SHOWN = { error: 10, warning: 5 };

export function problemLine(p: Problem): string {
  return p.field ? `${p.record}, ${p.field}: ${p.message}` : `${p.record}: ${p.message}`;
}

export function reportLines(problems: Problem[], strict: boolean): string[] {
  const lines: string[] = [];
  for (const severity of ['error', 'warning'] as const) {
    const list = problems.filter((p) => p.severity === severity);
    if (!list.length) continue;
    const title = severity === 'error' ? 'Errors' : strict ? 'Warnings (refused: --strict)' : 'Warnings';
    lines.push(`${title} (${list.length}):`);
    const kinds = new Map<string, Problem[]>();
    for (const p of list) kinds.set(p.kind, [...(kinds.get(p.kind) ?? []), p]);
    for (const [kind, group] of kinds) {
      lines.push(`  ${kind} (${group.length})`);
      for (const p of group.slice(0, SHOWN[severity])) lines.push(`    ${problemLine(p)}`);
      if (group.length > SHOWN[severity]) lines.push(`    ...and ${group.length - SHOWN[severity]} more`);
    }
  }
  return lines;
}

const counted = (values: string[]) => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([name, n]) => `${name} ${n}`).join(', ') || 'none';
};

export function summaryLines(content: EventContent, days: readonly string[]): string[] {
  const sessions = content.sessions;
  const day = (s: JsonRecord) => {
    const date = String(s.start_time).slice(0, 10);
    const index = days.indexOf(date);
    return index >= 0 ? `${date} (day ${index + 1})` : 'other days';
  };
  const byDay = days.map((d, i) => `${d} (day ${i + 1})`);
  const dayCounts = counted(sessions.map(day))
    .split(', ')
    .sort((a, b) => {
      const rank = (t: string) => byDay.findIndex((d) => t.startsWith(d)) + 1 || 99;
      return rank(a) - rank(b);
    })
    .join(', ');
  return [
    'Summary:',
    `  Sessions: ${sessions.length}`,
    `  By day: ${dayCounts}`,
    `  By track: ${counted(sessions.map((s) => String((s.category as JsonRecord | undefined)?.name ?? '')))}`,
    `  People: ${content.speakers.length}`,
    `  Rooms: ${counted(sessions.map((s) => String(s.location || '(none)')))}`,
  ];
}
