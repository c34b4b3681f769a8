// Steps the form screens' tests share: typing into fields, ticking boxes, submitting.
import { accountRequestsDone, byRole, settle, $, $$ } from './screen-harness';
import type { NavController } from '../ui/nav';

/** Types a whole value into a field, as one input event. */
export function typeInto(page: Element, id: string, value: string): void {
  const field = $(page, `#${id}`) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!field) throw new Error(`No field #${id}`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

export function tick(page: Element, id: string): void {
  ($(page, `#${id}`) as HTMLInputElement).click();
}

/** Presses the form's submit button and waits until the request it sends, if any, has been handled. */
export async function submitForm(page: Element): Promise<void> {
  ($(page, 'form button[type="submit"]') as HTMLButtonElement).click();
  await accountRequestsDone();
}

/** The required-field messages on screen, in order. */
export function requiredMessages(page: Element): string[] {
  return $$(page, '.field-required').map((p) => p.textContent ?? '');
}

export function button(page: Element, label: string): HTMLButtonElement {
  return byRole(page, 'button', label) as HTMLButtonElement;
}

/** Class names of the stack's pages, bottom first. */
export async function stackOf(nav: NavController): Promise<string[]> {
  await nav.settled();
  await settle();
  return nav.getPages().map((p) => p.pageRef?.className ?? '?');
}
