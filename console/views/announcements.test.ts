/*
 * Mounts the real element in a document with a stand-alone fake of the console's requests, then
 * works it as an organiser would: by label, button and form. One test reads the preview drawn from
 * the typed draft, the other the request that an edit sends. Elements are removed after each test.
 */
import { afterEach, expect, it } from 'vitest';
import './announcements';
import type { ConsoleAnnouncements } from './announcements';
import type { ConsoleApi } from '../api';
import type { AlertRecord } from '../../contract/organiser';

const mounted: HTMLElement[] = [];
// splice(0) empties the list as it hands the elements over, so none is removed twice.
afterEach(() => mounted.splice(0).forEach((e) => e.remove()));

function fakeApi(alerts: AlertRecord[]) {
  // Records each change in order; comparing the whole list also proves that nothing extra was
  // sent.
  const sent: [string, string, unknown][] = [];
  const api = {
    get: async () => ({ alerts, now: '2018-11-10 09:30:00' }),
    send: async (method: string, path: string, body: unknown) => {
      sent.push([method, path, body]);
      // Echoes the body, because saving reads the title of the answer for its notice.
      return { id: '9', ...(body as object) };
    },
  } as unknown as ConsoleApi;
  return { api, sent };
}

async function mount(api: ConsoleApi): Promise<ConsoleAnnouncements> {
  const element = document.createElement('console-announcements');
  // Must come before append(): the element loads its alerts as soon as it is connected.
  element.api = api;
  document.body.append(element);
  mounted.push(element);
  // A zero timeout lets the fake's promises settle first; updateComplete then waits for the redraw
  // they caused.
  await new Promise((r) => setTimeout(r));
  await element.updateComplete;
  return element;
}

async function type(element: ConsoleAnnouncements, label: string, text: string) {
  const root = element.shadowRoot!;
  const id = [...root.querySelectorAll('label')].find((l) => l.textContent === label)!.htmlFor;
  const field = root.getElementById(id) as HTMLInputElement;
  field.value = text;
  // Setting value fires no event, and the draft changes only on "input".
  field.dispatchEvent(new Event('input'));
  await element.updateComplete;
}

it('previews the message as the app shows it: what the sanitizer drops is not in the preview', async () => {
  const { api } = fakeApi([]);
  const element = await mount(api);
  await type(element, 'Title', 'Room change');
  await type(
    element,
    'Message',
    '<p>To <strong>Hall B</strong></p><script>window.ran = 1</script><form><input></form><a href="javascript:alert(1)">x</a>',
  );
  const preview = element.shadowRoot!.querySelector('.preview')!;
  expect(preview.querySelector('h4')!.textContent).toBe('Room change');
  expect(preview.querySelector('strong')!.textContent).toBe('Hall B');
  expect(preview.querySelector('script, form, input')).toBeNull();
  expect(preview.querySelector('a')!.hasAttribute('href')).toBe(false);
});

it('lists the alerts, sends an edit to the alert it came from and keeps its time', async () => {
  const { api, sent } = fakeApi([
    { id: '4', title: 'Welcome', message: '<p>Hi</p>', start_time: '2018-11-09 17:00:00' },
  ]);
  const element = await mount(api);
  const root = element.shadowRoot!;
  expect(root.querySelector('tbody td')!.textContent).toBe('2018-11-09 17:00');
  (root.querySelector('button[aria-label="Edit Welcome"]') as HTMLButtonElement).click();
  await element.updateComplete;
  expect((root.getElementById('alert-title') as HTMLInputElement).value).toBe('Welcome');
  await type(element, 'Title', 'Welcome, everyone');
  // Unlike submit(), this fires the submit event that the save handler listens for.
  (root.querySelector('form') as HTMLFormElement).requestSubmit();
  await new Promise((r) => setTimeout(r));
  expect(sent).toEqual([
    [
      'PUT',
      '/organiser/api/alerts/4',
      { title: 'Welcome, everyone', message: '<p>Hi</p>', start_time: '2018-11-09 17:00:00' },
    ],
  ]);
});
