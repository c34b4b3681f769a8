// Every screen, opened by its address, under the server's Content-Security-Policy: the
// harness fails the journey on any violation the browser reports.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Pages } from '../src/app/routes';
import { openPage, settled, useServer } from './harness';

const server = useServer();

const demo = JSON.parse(readFileSync('content/demo/event.json', 'utf8'));
const params: Record<string, string> = {
  sessionId: demo.sessions[0].id,
  speakerId: demo.speakers[0].id,
  sponsorId: demo.sponsors[0].id,
  attendeeId: demo.attendees[0].id,
  alertId: demo.alerts[0].id,
};
const tagOf = (className: string) => className.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

describe('the content security policy', () => {
  it('lets every screen run without a violation', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await page.locator('about-page').waitFor({ state: 'attached' });
    const shell = await page.request.get(server.origin);
    expect(shell.headers()['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    // The tab container has no address of its own; the schedule opens inside it.
    for (const ref of Object.values(Pages).filter((r) => r !== Pages.TabsPage)) {
      const address = ref.segment.replace(/:(\w+)/g, (_m, name: string) => params[name]!);
      await page.evaluate((hash) => (location.hash = hash), `#/${address}`);
      // Signed out, the account screens hand over to the login screen (the accounts journey
      // opens them signed in); the programme entries hand over to the narrowed schedule.
      await page
        .locator(`${tagOf(ref.className)}, login-page, schedule-page`)
        .last()
        .waitFor({ state: 'attached', timeout: 15_000 });
      await settled(page);
    }
    await page.waitForLoadState('networkidle');
  });
});
