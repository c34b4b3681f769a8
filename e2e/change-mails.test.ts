// The page an attendee reaches from the foot of a change mail, on the phone the mail was read on.
import { describe, expect, it } from 'vitest';
import { UNSUBSCRIBE_PATH } from '../server/src/services/organiser/change-notices';
import { checkA11y, openPage, useServer } from './harness';

const server = useServer();

describe('the change-mail unsubscribe page', () => {
  it('asks first and answers a broken link, both readable by assistive technology', async () => {
    const page = await openPage(`${server.origin}${UNSUBSCRIBE_PATH}?u=1&k=copied-short`, { width: 390 });
    await page.getByRole('button', { name: 'Stop change mails' }).waitFor();
    await checkA11y(page, 'unsubscribe question');
    await page.getByRole('button', { name: 'Stop change mails' }).click();
    await page.getByText('This link is not valid.', { exact: false }).waitFor();
    await checkA11y(page, 'unsubscribe refused');
    expect(await page.getByRole('main').getByRole('heading', { level: 1 }).count()).toBe(1);
  });
});
