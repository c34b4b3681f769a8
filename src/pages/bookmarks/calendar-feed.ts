/*
 * Fetches the address of the user's calendar feed, keeps it, and draws the card that offers it for
 * subscribing, copying, sharing or resetting. The host page calls load() with a token and places
 * render() in its own template. Answers from both loading and resetting go through take(), which
 * sets the address and status and asks the host to redraw. Since the fields here aren't reactive,
 * each change that should be visible must be followed by the host's requestUpdate().
 */
import { css, html, nothing, type ReactiveController } from 'lit';
import { live } from 'lit/directives/live.js';
import type { Page } from '../../screen-frame/page';
import type { CalendarFeedAnswer } from '../../providers/event-document';
import { icon } from '../../ui/icons';

/**
 * Starts at 'idle' and leaves it with the first load(). From 'loading' it goes to 'ready' or
 * 'failed', and a retry goes back to 'loading'.
 */
type Status = 'idle' | 'loading' | 'ready' | 'failed';

const SHARE_TITLE = 'MVK 2018 Annual Conference: my sessions';
/**
 * In milliseconds: the "Copied!" label stays for 2.5 seconds.
 */
const COPIED_FOR_MS = 2500;

/** The same feed for calendar apps that take a subscription link (webcal://). */
export function webcalAddress(feedUrl: string): string {
  // The pattern is anchored at the start and ignores letter case. Host and path stay as they are,
  // and text with any other scheme is returned unchanged.
  return feedUrl.replace(/^https?:\/\//i, 'webcal://');
}

/**
 * The "Subscribe in your calendar" card: the private feed of the user's bookmarked sessions,
 * as a subscribe link and as an address to copy or share, and the reset of that address.
 */
export class CalendarFeedController implements ReactiveController {
  /**
   * Set only by take(), after its check for http or https.
   */
  feedUrl: string | undefined;
  status: Status = 'idle';
  copied = false;
  /**
   * Kept from load() so that the retry and reset buttons can use it again.
   */
  private token: string | undefined;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: Page) {
    host.addController(this);
  }

  hostDisconnected(): void {
    // Stops a pending label timer from firing after the page has gone; clearing an undefined timer
    // does nothing.
    clearTimeout(this.copiedTimer);
  }

  /** Asks the server for the feed address of the signed-in user. */
  load(authToken: string): void {
    // Stored before the request starts, so "Try again" has a token even when the first request
    // brings no address.
    this.token = authToken;
    this.status = 'loading';
    this.host.requestUpdate();
    this.host.services.accountApi.calendarFeed(authToken).then((answer) => this.take(answer, 'failed'));
  }

  async copy(): Promise<void> {
    const url = this.feedUrl;
    if (!url) return;
    let done = false;
    try {
      // Where navigator.clipboard is undefined, this throws inside the try and so reaches the same
      // fallback as a refused write.
      await navigator.clipboard.writeText(url);
      done = true;
    } catch {
      // No clipboard access (an older browser, or a page without focus): copy the selection.
      const field = this.host.renderRoot.querySelector<HTMLInputElement>('#calendar-feed-link');
      // execCommand('copy') copies the current selection, so the field has to be selected first.
      field?.select();
      // Returns false when the browser declines. Without the field on screen there is nothing to
      // select, which counts as not copied too.
      done = field ? document.execCommand('copy') : false;
    }
    if (!done) {
      this.host.sorry('<p>The link could not be copied. Select it and copy it yourself.</p>');
      return;
    }
    this.copied = true;
    this.host.requestUpdate();
    // Restarts the period on a repeated copy. With clicks at 0 and 2000 ms the label lasts until
    // 4500 ms; the first timer would otherwise end it at 2500 ms.
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.copied = false;
      this.host.requestUpdate();
    }, COPIED_FOR_MS);
  }

  share(): void {
    const url = this.feedUrl;
    // The same test on navigator.share decides whether renderLink() shows the button at all.
    if (!url || typeof navigator.share !== 'function') return;
    navigator.share({ title: SHARE_TITLE, url }).catch((error: unknown) => {
      // Closing the share sheet is no failure.
      if ((error as { name?: string })?.name !== 'AbortError') this.host.tell(error);
    });
  }

  onReset(): void {
    const token = this.token;
    if (!token) return;
    const { accountApi, dialogs } = this.host.services;
    dialogs
      .show({
        title: 'Reset calendar link?',
        message:
          'Calendars subscribed with the current link stop receiving your sessions. You can subscribe again with the new link.',
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset' }],
      })
      .then((pressed) => {
        // Buttons are told apart by their text, so this string must match the label of the Reset
        // button above.
        if (pressed !== 'Reset') return;
        // The second argument, true, distinguishes the reset from the plain fetch in load().
        // Returning the promise lets the catch below report its errors too.
        return this.host.accountRequest(() => accountApi.calendarFeed(token, true), {
          // Passing the current status as fallback means that an answer without a usable address
          // leaves a 'ready' card as it was, with the old link.
          next: (answer) => void this.take(answer, this.status),
          success: { title: 'Calendar Link Reset!' },
        });
      })
      .catch((error) => this.host.tell(error));
  }

  /** Keeps a successful answer's address; a refusal has had its "Sorry!" already. */
  private take(answer: CalendarFeedAnswer | undefined, otherwise: Status): void {
    const url = answer?.feed_url;
    // Accepts just the two schemes that webcalAddress() can convert, in any letter case. Anything
    // else is treated like an absent address.
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) {
      this.feedUrl = url;
      this.status = 'ready';
      // The label referred to the previous address; the new one hasn't been copied yet.
      this.copied = false;
    } else {
      this.status = otherwise;
    }
    this.host.requestUpdate();
  }

  /**
   * The input's id is also the target of the label and of the fallback in copy(), so the three
   * must change together. live() compares with the value actually in the field, not with the last
   * one rendered.
   */
  private renderLink(url: string) {
    return html`<a class="btn round subscribe" href=${webcalAddress(url)}>
        ${icon('calendar-add')} Subscribe
      </a>
      <label class="link-label" for="calendar-feed-link">Calendar link</label>
      <div class="link-row">
        <input
          id="calendar-feed-link"
          type="url"
          readonly
          .value=${live(url)}
          @focus=${(e: Event) => (e.target as HTMLInputElement).select()}
        />
        <button type="button" class="btn outline copy" @click=${() => this.copy()}>
          ${icon(this.copied ? 'checkmark' : 'copy')} ${this.copied ? 'Copied!' : 'Copy link'}
        </button>
        ${typeof navigator.share === 'function'
          ? html`<button type="button" class="btn outline share" @click=${() => this.share()}>
              ${icon('share')} Share
            </button>`
          : nothing}
      </div>
      <p class="hint">
        Calendars that ask for an address (“From URL”, “New calendar subscription”) take this link. Keep it to
        yourself: anyone who has it can see your bookmarked sessions.
      </p>
      <button type="button" class="btn outline small reset" @click=${() => this.onReset()}>
        ${icon('refresh-circle')} Reset calendar link
      </button>`;
  }

  /**
   * The retry button may assert that the token exists, because load() sets it before the status
   * leaves 'idle'. The role="status" paragraph stays in place while empty, so that screen readers
   * notice when its text changes.
   */
  render() {
    const { status, feedUrl } = this;
    if (status === 'idle') return nothing;
    return html`<section class="card calendar-feed" aria-labelledby="calendar-feed-title">
      <h3 id="calendar-feed-title">${icon('calendar')} Subscribe in your calendar</h3>
      <p class="hint">
        Your bookmarked sessions in your own calendar app, kept up to date when you add or remove a bookmark
        or a session moves.
      </p>
      ${status === 'ready' && feedUrl
        ? this.renderLink(feedUrl)
        : status === 'loading'
          ? html`<p class="hint">Getting your calendar link…</p>`
          : html`<p class="hint">Your calendar link could not be fetched.</p>
              <button type="button" class="btn outline small retry" @click=${() => this.load(this.token!)}>
                Try again
              </button>`}
      <p class="visually-hidden" role="status">${this.copied ? 'Link copied' : ''}</p>
    </section>`;
  }
}

/**
 * The card is drawn inside the host's shadow root, so the host has to list these rules in its own
 * styles. The `.calendar-feed` prefix keeps them off the rest of that page.
 */
export const calendarFeedStyles = css`
  .calendar-feed {
    padding: 4px 16px 16px;
    text-align: left;
  }
  .calendar-feed h3 {
    display: flex;
    align-items: center;
    gap: 8px;
    text-align: left;
    padding: 0;
  }
  .calendar-feed h3 svg.icon {
    color: var(--mvk-primary);
  }
  .calendar-feed .hint {
    margin: 8px 0 12px;
    color: var(--mvk-text-muted);
    font-size: 0.92rem;
    line-height: 1.45;
  }
  .calendar-feed .link-label {
    display: block;
    margin: 16px 0 6px;
    font-weight: 600;
    font-size: 0.9rem;
  }
  .calendar-feed .link-row {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
  }
  .calendar-feed input {
    flex: 1 1 220px;
    min-width: 0;
    min-height: 44px;
    box-sizing: border-box;
    padding: 8px 12px;
    border: 1.5px solid var(--mvk-border);
    border-radius: 10px;
    background: var(--mvk-background, #f6f7f9);
    color: var(--mvk-text);
    font: 0.9rem var(--mvk-font);
    text-overflow: ellipsis;
  }
  .calendar-feed input:focus {
    outline: none;
    border-color: var(--mvk-primary);
    box-shadow: 0 0 0 2px rgba(56, 126, 245, 0.25);
  }
  .calendar-feed .link-row .btn {
    flex: 0 0 auto;
  }
`;
