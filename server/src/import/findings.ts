// What the phases of an import find, collected in one place: problems (errors refuse the
// import, warnings do not), remarks for the organiser, and what came over from the served
// document. No finding stops the walk, so one run reports everything.
import type { Problem } from './draft';
import { hasTags, isPlaceholder, plainText } from './text';

export class Findings {
  readonly problems: Problem[];
  readonly notes: string[] = [];
  /** What came over from the current document, e.g. "5 alerts". */
  readonly kept: string[] = [];

  constructor(problems: readonly Problem[] = []) {
    this.problems = [...problems];
  }

  error(kind: string, record: string, field: string, message: string): void {
    this.problems.push({ severity: 'error', kind, record, field, message });
  }

  warn(kind: string, record: string, field: string, message: string): void {
    this.problems.push({ severity: 'warning', kind, record, field, message });
  }

  note(text: string): void {
    this.notes.push(text);
  }

  get failed(): boolean {
    return this.problems.some((p) => p.severity === 'error');
  }

  /** A name or title as plain text, with a warning for markup or a placeholder. */
  cleanName(raw: unknown, where: string, field: string): string {
    const text = plainText(raw);
    if (typeof raw === 'string' && hasTags(raw))
      this.warn('HTML in names and titles (tags removed)', where, field, `"${raw.trim()}" becomes "${text}"`);
    if (text && isPlaceholder(text))
      this.warn('Placeholder names', where, field, `"${text}" looks like a placeholder`);
    return text;
  }
}
