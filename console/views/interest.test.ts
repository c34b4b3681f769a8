/*
 * Mounts the interest table with a stubbed api and checks the row order and the announced sort
 * after clicks on the headers. The helpers read the shadow root, so the checks see what is
 * rendered and not the element's private state. The clicks form a chain: each one starts from the
 * sort the previous one left.
 */
import { afterEach, expect, it } from 'vitest';
import './interest';
import type { ConsoleApi } from '../api';
import type { InterestRow } from '../../contract/organiser';

const mounted: HTMLElement[] = [];
// splice(0) empties the list while handing its elements over, so none is removed twice.
afterEach(() => mounted.splice(0).forEach((e) => e.remove()));

const row = (id: string, start: string, bookmarks: number, notes: number): InterestRow => ({
  id,
  title: `Session ${id}`,
  start: `2018-11-10 ${start}:00`,
  room: 'Hall B',
  bookmarks,
  notes,
  capacity: null,
});

async function mount(sessions: InterestRow[]) {
  const api = { get: async () => ({ sessions, signupsPerDay: [] }) } as unknown as ConsoleApi;
  const element = document.createElement('console-interest') as HTMLElement & {
    updateComplete: Promise<boolean>;
  };
  // Set before the element is appended, because connecting it starts the read.
  (element as unknown as { api: ConsoleApi }).api = api;
  document.body.append(element);
  mounted.push(element);
  // The zero timeout lets the stubbed read settle first; only then does updateComplete stand for
  // the render that has the rows.
  await new Promise((r) => setTimeout(r));
  await element.updateComplete;
  const root = element.shadowRoot!;
  const button = (label: string) =>
    [...root.querySelectorAll('th button')].find((b) =>
      b.textContent!.trim().startsWith(label),
    ) as HTMLButtonElement;
  return {
    order: () =>
      [...root.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td:nth-child(2)')!.textContent),
    // The arrow is cut off so that a header compares by its label alone.
    sorted: () =>
      [...root.querySelectorAll('th[aria-sort]')].map((th) => [
        th
          .querySelector('button')!
          .textContent!.replace(/\s*[▲▼]/, '')
          .trim(),
        th.getAttribute('aria-sort'),
      ]),
    click: async (label: string) => {
      button(label).click();
      await element.updateComplete;
    },
  };
}

it('sorts counts most first on the first click, texts A to Z, reverses on a second click, and says which', async () => {
  const table = await mount([row('a', '09:00', 1, 5), row('b', '10:00', 7, 0), row('c', '11:00', 1, 2)]);
  // Opens most bookmarked first; equal counts keep programme order.
  expect(table.order()).toEqual(['Session b', 'Session a', 'Session c']);
  expect(table.sorted()).toEqual([['Bookmarks', 'descending']]);

  await table.click('Notes');
  // Notes are 5 for a, 2 for c and 0 for b.
  expect(table.order()).toEqual(['Session a', 'Session c', 'Session b']);
  expect(table.sorted()).toEqual([['Notes', 'descending']]);

  await table.click('Notes');
  expect(table.order()).toEqual(['Session b', 'Session c', 'Session a']);
  expect(table.sorted()).toEqual([['Notes', 'ascending']]);

  await table.click('Time');
  expect(table.order()).toEqual(['Session a', 'Session b', 'Session c']);
  expect(table.sorted()).toEqual([['Time', 'ascending']]);
});
