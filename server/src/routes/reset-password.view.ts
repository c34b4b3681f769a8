// The small page behind a password-reset link: choose a new password, then go back to the app.
import { escapeHtml } from '../html';

/**
 * `token` and `messages` matter to the "form" stage alone; the other stages ignore them. The type
 * does not demand a token there, and a missing one is rendered as an empty field.
 */
export interface ResetPageState {
  token?: string;
  /**
   * "form": ask for the password; "done": changed; "invalid": the link cannot be used;
   * "unavailable": the account store cannot be reached just now.
   */
  stage: 'form' | 'done' | 'invalid' | 'unavailable';
  /**
   * Plain text, escaped when rendered; callers must not escape it beforehand.
   */
  messages?: string[];
}

/**
 * Builds the page as a string with no side effects: the stage picks the body, which is then set
 * into one shared frame.
 */
export function resetPasswordPage(state: ResetPageState): string {
  // No messages, or an empty list, gives an empty string, which is falsy and leaves out the whole
  // `<ul>` below. `['Too short']` gives `<li>Too short</li>`.
  const messages = (state.messages ?? []).map((m) => `<li>${escapeHtml(m)}</li>`).join('');
  let body: string;
  if (state.stage === 'done') {
    // `./` is resolved against the page's address, so `/reset-password` leads to `/` and
    // `/x/reset-password` would lead to `/x/`; the page needs no knowledge of a path prefix.
    body = `<h1>Password changed</h1>
      <p class="ok" role="status">Your password has been changed.</p>
      <p>Open the conference app and log in with your e-mail address and the new password.</p>
      <p><a class="button" href="./">Open the app</a></p>`;
  } else if (state.stage === 'unavailable') {
    // There is no button here because reloading is the way on: the address opened from the mail
    // still carries the token.
    body = `<h1>Please try again</h1>
      <p class="error" role="alert">Accounts are unavailable at the moment. Please reload this page in a minute; your link still works.</p>`;
  } else if (state.stage === 'invalid') {
    // One text covers three causes, because the link check answers just yes or no.
    body = `<h1>Link no longer valid</h1>
      <p class="error" role="alert">This password reset link is invalid, has expired or has already been used.</p>
      <p>In the app, choose <strong>Login</strong>, then <strong>Forgot Password</strong> to get a new link.</p>
      <p><a class="button" href="./">Open the app</a></p>`;
  } else {
    // The last branch takes whatever is not named above, so a new stage without a branch of its
    // own would show this form. The relative `action` drops the query string, which is why the
    // token travels in a hidden field. `minlength` and `required` are checks in the browser only;
    // a request sent without it skips them, so the sign-in service has to judge the password
    // itself. After a refusal the password fields come back empty, as their values are never
    // passed to the view.
    body = `<h1>Choose a new password</h1>
      ${messages ? `<ul class="error" role="alert">${messages}</ul>` : ''}
      <form method="post" action="reset-password">
        <input type="hidden" name="token" value="${escapeHtml(state.token ?? '')}">
        <label for="password">New password</label>
        <input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
        <p class="hint">At least 8 characters.</p>
        <label for="confirm_password">Confirm new password</label>
        <input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" minlength="8" required>
        <button type="submit">Save new password</button>
      </form>`;
  }
  // `body` is inserted as it is, so escaping belongs to the branches above. The styles are inline,
  // which the policy sent with the page has to permit.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Reset password · MVK 2018 Annual Conference</title>
<style>
  :root { --brand: #387ef5; --brand-ink: #2a64cc; --ink: #1f2a3a; --muted: #5a6678; --error: #c0392b; --ok: #1e7e45; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: var(--ink); background: linear-gradient(160deg, #e9f1ff, #f7f9fc 55%); }
  header { background: var(--brand-ink); color: #fff; padding: 18px 20px; font-weight: 600; letter-spacing: .02em; }
  main { max-width: 420px; margin: 32px auto; padding: 28px 24px; background: #fff; border-radius: 12px;
    box-shadow: 0 6px 24px rgba(31, 42, 58, .12); }
  h1 { font-size: 1.4rem; margin: 0 0 16px; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input[type=password] { width: 100%; padding: 12px; font: inherit; border: 1px solid #c5cfdd; border-radius: 8px; }
  input[type=password]:focus { outline: 2px solid var(--brand); outline-offset: 1px; border-color: var(--brand); }
  .hint { color: var(--muted); font-size: .9rem; margin: 4px 0 0; }
  button, .button { display: block; width: 100%; margin-top: 24px; padding: 13px; font: inherit; font-weight: 600;
    color: #fff; background: var(--brand-ink); border: 0; border-radius: 8px; cursor: pointer; text-align: center;
    text-decoration: none; }
  button:hover, .button:hover { background: #2254ad; }
  @media (max-width: 460px) { main { margin: 16px 12px; } }
  .error { color: var(--error); padding-left: 1.2em; }
  p.error { padding-left: 0; }
  .ok { color: var(--ok); font-weight: 600; }
</style>
</head>
<body>
<header>MVK 2018 Annual Conference</header>
<main>
${body}
</main>
</body>
</html>`;
}
