/*
 * Runs the organiser commands in this process through runCli, with the settings of a running test
 * server, so that both work on one database, data folder and content folder. An account is added
 * by command, gets its password over HTTP with the token from its one-time link, signs in, and is
 * then removed by command. The steps build on each other: the token exists only after the add, and
 * the last session request uses the headers of the earlier sign-in.
 */
import { afterEach, expect, it } from 'vitest';
import { runCli } from '../cli';
import { closeTestServers, startTestServer } from '../test/harness';
import { lastLinkToken, signInOrganiser } from '../test/organiser-kit';
import { ORGANISER_ROUTES } from '../../../contract/organiser';

afterEach(closeTestServers);

it('adds, lists and removes organiser accounts on the data the server uses', async () => {
  const s = await startTestServer();
  const env = {
    DATA_DIR: s.dataDir,
    // On PostgreSQL each test server has a database of its own.
    DATABASE_URL: s.app.mvk.config.databaseUrl ?? '',
    CONTENT_DIR: s.contentDir,
    LOG_LEVEL: 'silent',
    PUBLIC_ORIGIN: 'https://mvk.example',
  };
  const out: string[] = [];
  const cli = (...args: string[]) => runCli(args, (line) => out.push(line), env);

  expect(await cli('organiser', 'add', 'not an address')).toBe(1);
  expect(await cli('organiser', 'add', 'desk@mvk2018.example')).toBe(0);
  // A successful add prints two lines, so the confirmation is the last but one and the console's
  // address the last.
  expect(out.at(-2)).toMatch(/^Added desk@mvk2018\.example: a one-time link .* written to .*outbox/);
  expect(out.at(-1)).toBe('The console: https://mvk.example/organiser/');
  await cli('organiser', 'list');
  expect(out.at(-1)).toBe('desk@mvk2018.example\twaiting for the link');

  const token = lastLinkToken(s);
  const set = await s.app.inject({
    method: 'POST',
    url: ORGANISER_ROUTES.setPassword,
    payload: { token, password: 'long enough', confirm: 'long enough' },
  });
  expect(set.statusCode).toBe(200);
  const { headers } = await signInOrganiser(s, 'desk@mvk2018.example', 'long enough');
  await cli('organiser', 'list');
  expect(out.at(-1)).toBe('desk@mvk2018.example\tpassword set');

  expect(await cli('organiser', 'remove', 'desk@mvk2018.example')).toBe(0);
  expect(await cli('organiser', 'remove', 'desk@mvk2018.example')).toBe(1);
  // These headers belong to the sign-in made before the removal: 401 shows that the session ended
  // with the account.
  expect((await s.app.inject({ method: 'GET', url: ORGANISER_ROUTES.session, headers })).statusCode).toBe(
    401,
  );
  expect((await s.app.mvk.organiser.audit.latest()).map((e) => [e.who, e.action])).toEqual(
    expect.arrayContaining([
      ['command line', 'organiser added'],
      ['command line', 'organiser removed'],
    ]),
  );
});
