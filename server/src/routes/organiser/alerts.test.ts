/*
 * Runs the alert routes from end to end on a started test server, signed in as an organiser. The
 * first test takes one alert through adding, editing and a neighbour's removal, and after the
 * changes compares the HTTP answer with what the public data or the command line shows. It closes
 * by reading the audit list, so its steps depend on their order. The table after it sends requests
 * that must be refused and checks that the stored list has not grown or shrunk.
 */
import { afterEach, expect, it } from 'vitest';
import { closeTestServers, startTestServer } from '../../test/harness';
import { runCli } from '../../cli';
import { alertPath, ORGANISER_ROUTES as R } from '../../../../contract/organiser';
import { localDateTime } from '../../time/zone';
import { addOrganiser, ORGANISER, signInOrganiser } from '../../test/organiser-kit';

afterEach(closeTestServers);

it('adds, edits and removes alerts that the app and the command line see at once, each change audited', async () => {
  const s = await startTestServer();
  await addOrganiser(s);
  const { headers } = await signInOrganiser(s);
  const call = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    s.app.inject({ method, url, headers, payload });
  // The public data is read after `settled()` resolves, so the comparison does not race a document
  // still being updated.
  const served = async () => {
    await s.app.mvk.document.settled();
    return (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json().alerts;
  };

  // The padding around the title is there to be trimmed: the answer is expected to hold `Room
  // change`. The new id is `2` because the server starts with one alert, `1`.
  const added = await call('POST', R.alerts, { title: ' Room change ', message: '<p>Hall B</p>' });
  expect(added.statusCode).toBe(201);
  // Stamped now, in the event's zone (the test server's clock).
  const stamp = localDateTime(s.clock.now, 'America/Halifax');
  expect(added.json()).toEqual({
    id: '2',
    title: 'Room change',
    message: '<p>Hall B</p>',
    start_time: stamp,
  });
  expect((await served()).at(-1)).toEqual(added.json());

  // No `start_time` is sent, and the alert must keep the stamp it got when it was added.
  const edited = await call('PUT', alertPath('2'), {
    title: 'Room change: keynote',
    message: '<p>Hall C</p>',
  });
  expect(edited.json()).toEqual({
    id: '2',
    title: 'Room change: keynote',
    message: '<p>Hall C</p>',
    start_time: stamp,
  });
  const out: string[] = [];
  await runCli(['alert', 'list', '--content', s.contentDir], (l) => out.push(l), {});
  expect(out.at(-1)).toBe(`2\t${stamp}\tRoom change: keynote`);

  expect((await call('DELETE', alertPath('1'))).json()).toEqual({ removed: '1' });
  expect((await served()).map((a: { id: string }) => a.id)).toEqual(['2']);
  // The newest entry comes first, so the removal leads; the slice leaves out whatever was recorded
  // before these three changes.
  const entries = (await s.app.mvk.organiser.audit.latest())
    .slice(0, 3)
    .map((e) => [e.who, e.action, e.detail]);
  expect(entries).toEqual([
    [ORGANISER.email, 'alert removed', '1: Welcome'],
    [ORGANISER.email, 'alert edited', '2: Room change: keynote'],
    [ORGANISER.email, 'alert added', '2: Room change'],
  ]);
});

// The blank title and `tomorrow` are both strings, so they pass the route's body schema and are
// refused by the service behind it, which is why the answer can name a field.
it.each([
  ['no title', 'POST', R.alerts, { title: '  ', message: '' }, 400, 'title'],
  ['a time that is no time', 'POST', R.alerts, { title: 'x', start_time: 'tomorrow' }, 400, 'start_time'],
  ['an alert that is gone', 'PUT', alertPath('99'), { title: 'x' }, 404, 'id'],
  ['removing one that is gone', 'DELETE', alertPath('99'), undefined, 404, 'id'],
] as const)(
  'refuses %s with the field named, and changes nothing',
  async (_label, method, url, payload, status, field) => {
    const s = await startTestServer();
    await addOrganiser(s);
    const { headers } = await signInOrganiser(s);
    const response = await s.app.inject({ method, url, headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ field, error: expect.any(String) });
    // The one alert is the one the server starts with, so a refused POST has stored nothing.
    expect((await s.app.inject({ method: 'GET', url: R.alerts, headers })).json().alerts).toHaveLength(1);
  },
);
