// An upload read with the command line's import options: a CSV's own headers mapped to the
// import's columns, the order of its dates, and the zone its times are in.
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, startTestServer } from '../../test/harness';
import { PROGRAMME_ROUTES as P } from '../../../../contract/organiser';
import { addOrganiser, signInOrganiser } from '../../test/organiser-kit';

afterEach(closeTestServers);

// Headers the import does not know, and a date that reads as 10 November or 11 October.
const upload = {
  fileName: 'desk.csv',
  text: 'Kick-off,Wrap,Talk,Hall\n10/11/2018 09:00,10/11/2018 10:00,Opening words,Grand Ballroom\n',
};
/**
 * Pairs of the file's header and the import's column. `Talk` and `Hall` are left unmapped, yet the
 * file is accepted below with `Opening words` as the title.
 */
const columns = 'Kick-off=start, Wrap=end';

describe('upload options', () => {
  it('reads a CSV refused without a date order once the order is given, and publishes it the same way', async () => {
    const s = await startTestServer();
    await addOrganiser(s);
    const { headers } = await signInOrganiser(s);
    // Options are spread over the same upload, so the answers differ only through the options
    // given.
    const prepare = async (options: object) =>
      (
        await s.app.inject({ method: 'POST', url: P.prepare, headers, payload: { ...upload, ...options } })
      ).json();
    const messages = (answer: { report: { errors: { records: { message: string }[] }[] } }) =>
      answer.report.errors.flatMap((g) => g.records.map((r) => r.message)).join('\n');

    // The messages point at the console's own options, not the command line's flags.
    expect(messages(await prepare({}))).toMatch(/column is missing .*; name yours under "CSV columns"/);
    // With the columns settled, the dates are the remaining obstacle. An empty `dateOrder` passes
    // the schema and counts as no choice made.
    const ambiguous = await prepare({ columns, dateOrder: '' });
    expect(ambiguous.report.accepted).toBe(false);
    expect(messages(ambiguous)).toMatch(
      /"10\/11\/2018 09:00" can be read month first or day first: choose .* under "CSV date order"/,
    );
    // Searches the whole answer, not just the error messages, for the command line's flag names.
    expect(JSON.stringify(ambiguous)).not.toMatch(/--(columns|date-order)/);

    // The spaces around the zone are deliberate: the report must name it trimmed.
    const read = await prepare({ columns, dateOrder: 'dmy', timeZone: ' America/Halifax ' });
    expect(read.report).toMatchObject({
      accepted: true,
      times: { zone: 'America/Halifax', from: 'the zone chosen under "Time zone of the export\'s times"' },
    });
    expect(read.changes.sessions.added.map((x: { title: string }) => x.title)).toEqual(['Opening words']);

    // The raw file is sent again, so the columns and date order must be repeated; publishing does
    // not get them from the prepare call.
    const published = await s.app.inject({
      method: 'POST',
      url: P.publish,
      headers,
      payload: { ...upload, columns, dateOrder: 'dmy', baseVersion: read.baseVersion },
    });
    expect(published.statusCode).toBe(200);
    const served = (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
    // Day first turns `10/11/2018` into 10 November; month first would have given `2018-10-11`.
    expect(served.sessions.map((x: { start_time: string }) => x.start_time)).toEqual(['2018-11-10 09:00:00']);
  });

  // Two kinds of refusal: a value the import cannot use comes back as 200 with the reason in the
  // answer, while a date order outside the permitted ones fails request validation with 400.
  it.each([
    ['an unknown zone', { timeZone: 'Mars/Base' }, 200, /not a time zone/],
    ['a mapping to no column', { columns: 'Kick-off=beginning', dateOrder: 'dmy' }, 200, /not a column/],
    ['an unknown date order', { dateOrder: 'ymd' }, 400, /request is not complete/],
  ])('refuses %s with the reason', async (_label, options, status, reason) => {
    const s = await startTestServer();
    await addOrganiser(s);
    const { headers } = await signInOrganiser(s);
    // `options` is spread last, so the second case replaces the valid `columns` with its own.
    const answer = await s.app.inject({
      method: 'POST',
      url: P.prepare,
      headers,
      payload: { ...upload, columns, ...options },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toMatch(reason);
  });
});
