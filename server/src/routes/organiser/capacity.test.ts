// A CSV's seats per session reach the Interest view, where bookmarks are set against them.
import { afterEach, expect, it } from 'vitest';
import { closeTestServers, startTestServer } from '../../test/harness';
import { PROGRAMME_ROUTES as P } from '../../../../contract/organiser';
import { addOrganiser, signInOrganiser } from '../../test/organiser-kit';

afterEach(closeTestServers);

// The `Seats` header must be recognised as the capacity column without any mapping being given.
it('reads a capacity column into the sessions Interest shows, and warns about one that is no number', async () => {
  const s = await startTestServer();
  await addOrganiser(s);
  const { headers } = await signInOrganiser(s);
  const upload = {
    fileName: 'seats.csv',
    text: [
      'id,title,start,end,room,Seats',
      '1,Keynote,2018-11-10 09:00,2018-11-10 10:00,Grand Ballroom,400',
      '2,Workshop,2018-11-10 10:00,2018-11-10 11:00,Harbour Room A,about forty',
    ].join('\n'),
  };
  const prepared = (await s.app.inject({ method: 'POST', url: P.prepare, headers, payload: upload })).json();
  expect(prepared.report.accepted).toBe(true);
  // Warnings arrive in groups, each with its own records; flattening them lets the test pick by
  // field wherever the record was grouped.
  const warnings = prepared.report.warnings.flatMap((g: { records: { field: string }[] }) => g.records);
  expect(warnings.filter((w: { field: string }) => w.field === 'capacity')).toEqual([
    expect.objectContaining({
      field: 'capacity',
      message: expect.stringMatching(/"about forty" is not a number/),
    }),
  ]);
  // Publishing sends the same file again, together with the `baseVersion` that the prepare step
  // answered with.
  await s.app.inject({
    method: 'POST',
    url: P.publish,
    headers,
    payload: { ...upload, baseVersion: prepared.baseVersion },
  });
  const interest = (await s.app.inject({ method: 'GET', url: P.interest, headers })).json();
  // `400` arrives as a number, while `about forty` becomes null and not 0, so an unreadable
  // capacity is not shown as a room without seats. The workshop itself is still published.
  expect(interest.sessions.map((r: { id: string; capacity: number | null }) => [r.id, r.capacity])).toEqual([
    ['1', 400],
    ['2', null],
  ]);
});
