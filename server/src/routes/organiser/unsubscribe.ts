// The link at the foot of every change mail. Opening it asks first (mail scanners open links
// by themselves); the button ends the change mails of that attendee.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ChangeNotices } from '../../services/organiser/change-notices';
import { UNSUBSCRIBE_PATH } from '../../services/organiser/change-notices';
import { escapeHtml } from '../../html';

/**
 * `default-src 'none'` shuts out scripts, images and requests; inline styles are let through
 * because the page is styled by `style` attributes. `form-action` and `frame-ancestors` do not
 * fall back to `default-src`, so each needs its own entry.
 */
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * `body` goes into the page as markup, unescaped, so a caller must escape whatever is not fixed
 * text.
 */
function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', POLICY)
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Change mails · MVK 2018 Annual Conference</title>` +
        `<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">` +
        `<main><h1 style="font-size: 1.4rem">MVK 2018 Annual Conference</h1>${body}</main></body></html>`,
    );
}

/**
 * Fastify refuses a second parser for one content type in the same scope, and the password-reset
 * routes add one for this type too, so the two need separate plugin scopes.
 */
export async function unsubscribeRoutes(
  app: FastifyInstance,
  options: { notices: ChangeNotices },
): Promise<void> {
  // The form sends an empty urlencoded body: everything is in the address.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_r, _body, done) => done(null, {}),
  );
  type Query = { Querystring: { u?: string; k?: string } };
  // The link is not checked here: even a missing `u` or `k` gets the question with status 200, and
  // the verdict comes with the POST.
  app.get<Query>(UNSUBSCRIBE_PATH, async (request, reply) => {
    const { u = '', k = '' } = request.query;
    // Encoding keeps a value inside its parameter and the attribute: `a&b"` becomes `a%26b%22`.
    // The browser reads `&amp;` back as a plain `&`.
    return page(
      reply,
      200,
      `<p>Stop the mails that tell you when a session you bookmarked moves or is cancelled?</p>` +
        `<form method="post" action="${UNSUBSCRIBE_PATH}?u=${encodeURIComponent(u)}&amp;k=${encodeURIComponent(k)}">` +
        `<button type="submit" style="font: inherit; padding: .5rem 1rem">Stop change mails</button></form>`,
    );
  });
  // The values reach `unsubscribe` as they came, possibly undefined; a falsy result gives the 400
  // page.
  app.post<Query>(UNSUBSCRIBE_PATH, async (request, reply) => {
    const done = await options.notices.unsubscribe(request.query.u, request.query.k);
    return done
      ? page(
          reply,
          200,
          `<p>Done: you will get no more change mails. The app still shows every change after a Refresh.</p>`,
        )
      : page(
          reply,
          400,
          `<p>${escapeHtml('This link is not valid. Copy the whole address from the mail.')}</p>`,
        );
  });
}
