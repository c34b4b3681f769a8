/*
 * Draws the console from two pieces of state, the address hash and the session, and redraws when
 * either changes. A set-password link comes first, then the wait for the session answer, then
 * sign-in, and after that the screen the hash names. The views register themselves through the
 * bare imports and share the one ConsoleApi created here. The session is set to null by a refused
 * request, by signing out or by a view's event, and that alone brings the sign-in form back.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { consoleStyles } from './styles';
import { ConsoleApi } from './api';
import type { SessionAnswer } from '../contract/organiser';
import './views/sign-in';
import './views/set-password';
import './views/programme';
import './views/sessions';
import './views/announcements';
import './views/interest';
import './views/organisers';
import './views/audit';

/** The console's screens, by the address after the hash. */
const SCREENS = [
  { path: 'programme', title: 'Programme' },
  { path: 'sessions', title: 'On the day' },
  { path: 'announcements', title: 'Announcements' },
  { path: 'interest', title: 'Interest' },
  { path: 'organisers', title: 'Organisers' },
  { path: 'audit', title: 'Audit list' },
] as const;
/**
 * The union of the paths above, exact because of "as const". A new entry in SCREENS also needs a
 * case in body(), or its tab opens an empty main area.
 */
type Screen = (typeof SCREENS)[number]['path'];

/** The console: sign-in, the set-password page of a mailed link, then its screens. */
@customElement('organiser-console')
export class OrganiserConsole extends LitElement {
  static override styles = [
    consoleStyles,
    css`
      :host {
        min-height: 100vh;
        display: flex;
        flex-direction: column;
      }
      header.bar {
        background: var(--mvk-header-bg);
        color: var(--mvk-header-text);
        padding: 10px 20px;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 8px 20px;
      }
      header.bar h1 {
        font-size: 1.15rem;
        margin: 0;
        flex: 1;
      }
      .who {
        font-size: 0.9rem;
      }
      header.bar .btn {
        background: transparent;
        border-color: var(--mvk-header-text);
        color: var(--mvk-header-text);
      }
      nav ul {
        list-style: none;
        display: flex;
        flex-wrap: wrap;
        gap: 4px;
        margin: 0;
        padding: 8px 20px 0;
        background: var(--mvk-surface);
        border-bottom: 1px solid var(--mvk-border);
      }
      nav a {
        display: block;
        padding: 10px 14px;
        color: var(--mvk-text);
        text-decoration: none;
        font-weight: 600;
        border-bottom: 3px solid transparent;
      }
      nav a[aria-current='page'] {
        color: var(--mvk-primary-dark);
        border-bottom-color: var(--mvk-primary);
      }
      main {
        flex: 1;
        width: 100%;
        max-width: 1180px;
        margin: 0 auto;
        padding: 20px;
      }
      main.narrow {
        max-width: 460px;
      }
      @media (max-width: 600px) {
        header.bar h1 {
          flex-basis: 100%;
        }
        .who {
          flex: 1;
          overflow-wrap: anywhere;
        }
        main {
          padding: 12px;
        }
        nav ul {
          padding: 4px 8px 0;
        }
        nav a {
          padding: 10px 8px;
        }
      }
    `,
  ];

  /**
   * Holds the CSRF token in memory and is handed to each view. A view with a client of its own
   * would send its changes with an empty token.
   */
  private readonly api = new ConsoleApi();
  /** undefined while asking the server; null when signed out. */
  @state() session: SessionAnswer | null | undefined;
  @state() private hash = location.hash;

  /**
   * An arrow function in a field, so that it keeps `this` and removeEventListener gets the very
   * function that was added.
   */
  private readonly onHash = () => (this.hash = location.hash);

  override connectedCallback() {
    super.connectedCallback();
    window.addEventListener('hashchange', this.onHash);
    // A 401 to a view's request ends up here and swaps the screen for the sign-in form. The
    // session request itself does not call it; its 401 comes back as undefined below.
    this.api.onSignedOut = () => (this.session = null);
    // The undefined of a 401 is turned into null, because undefined here means the answer is still
    // awaited and would leave the spinner turning. Other failures, such as an unreachable server,
    // lead to the sign-in form too.
    this.api.session().then(
      (session) => (this.session = session ?? null),
      () => (this.session = null),
    );
  }

  override disconnectedCallback() {
    window.removeEventListener('hashchange', this.onHash);
    super.disconnectedCallback();
  }

  private get screen(): Screen {
    // "#/audit" and "#audit" both give "audit"; an empty or unknown hash falls back to the first
    // screen, the programme.
    const path = this.hash.replace(/^#\/?/, '');
    return SCREENS.find((s) => s.path === path)?.path ?? SCREENS[0].path;
  }

  private async signOut() {
    await this.api.signOut().catch(() => {});
    this.session = null;
  }

  override render() {
    // Only 64 lowercase hex digits count as a link; other hashes go on to the screens. With a link
    // the header and tabs stay signed-out, even when a session exists.
    const link = /^#\/set-password\/([0-9a-f]{64})$/.exec(this.hash);
    const signedIn = !link && this.session;
    return html`<header class="bar">
        <h1>MVK 2018 · Organiser console</h1>
        ${signedIn
          ? html`<span class="who">Signed in as ${this.session!.email}</span>
              <button class="btn small" type="button" @click=${this.signOut}>Sign out</button>`
          : nothing}
      </header>
      ${signedIn
        ? html`<nav aria-label="Console">
            <ul>
              ${SCREENS.map(
                (s) =>
                  html`<li>
                    <a href="#/${s.path}" aria-current=${s.path === this.screen ? 'page' : 'false'}
                      >${s.title}</a
                    >
                  </li>`,
              )}
            </ul>
          </nav>`
        : nothing}
      <main class=${signedIn ? '' : 'narrow'}>${this.body(link?.[1])}</main>`;
  }

  private body(token: string | undefined) {
    // Tested before the session, so the page of a link does not wait for the session answer.
    if (token) return html`<console-set-password .api=${this.api} token=${token}></console-set-password>`;
    if (this.session === undefined)
      return html`<div class="busy" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
    if (this.session === null)
      return html`<console-sign-in
        .api=${this.api}
        @signed-in=${(e: CustomEvent<SessionAnswer>) => (this.session = e.detail)}
      ></console-sign-in>`;
    switch (this.screen) {
      case 'programme':
        return html`<console-programme .api=${this.api}></console-programme>`;
      case 'sessions':
        return html`<console-sessions .api=${this.api}></console-sessions>`;
      case 'interest':
        return html`<console-interest .api=${this.api}></console-interest>`;
      case 'announcements':
        return html`<console-announcements .api=${this.api}></console-announcements>`;
      // This view is told which address is signed in, and can end the session here by its own
      // event, without waiting for a 401.
      case 'organisers':
        return html`<console-organisers
          .api=${this.api}
          self=${this.session.email}
          @signed-out=${() => (this.session = null)}
        ></console-organisers>`;
      case 'audit':
        return html`<console-audit .api=${this.api}></console-audit>`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'organiser-console': OrganiserConsole;
  }
}
