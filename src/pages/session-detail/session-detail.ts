/*
 * Shows one session and lets the user bookmark it, share it, add it to a calendar and keep notes
 * on it. Entering the page fetches the session, then the stored user, and both land in reactive
 * fields that trigger a new render. The user record is the shared source for the notes shown and
 * for the token that bookmark and note requests carry. Note changes send a request, store its
 * answer and replace that record, so the list redraws from the new data. Without a session the
 * detail area stays empty, and without a user the notes section is left out.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { sponsorBanner } from '../../screen-frame/banners';
import { dateAndTime, sessionTimeLine } from '../../screen-frame/session-card';
import { formatMonthDay, formatTime } from '../../screen-frame/formats';
import { richText } from '../../screen-frame/rich-text';
import { icon } from '../../ui/icons';
import { showDetailRecord } from '../../screen-frame/detail-record';
import { isBookmarkedIn, toggleBookmark } from '../../screen-frame/bookmark';
import { openShareUrl } from '../../screen-frame/open-external';
import { serverOrigin, settings } from '../../screen-frame/app-settings';
import { portraitImage } from '../../screen-frame/portrait-image';
import { Screens } from '../../screen-frame/screens';
import { calendarPath } from '../../../contract/wire';
import {
  idsEqualLoose,
  type AccountAnswer,
  type NoteRecord,
  type PersonReference,
  type Session,
  type UserRecord,
} from '../../providers/event-document';
import { sessionDetailStyles } from './session-detail.styles';

/**
 * Ends in a separator because the session name is appended directly to it.
 */
const SHARE_PREFIX = 'Interesting session: MVK 2018 Annual Conference - ';

/** The session's calendar file on the event server; the phone's calendar opens it. */
function calendarFileAddress(session: Session): string {
  return serverOrigin() + calendarPath.session(String(session.id));
}

const NAME_WORDS = 6;

/** The delete button's name tells notes apart: their first words and when they were written. */
function deleteNoteLabel(note: NoteRecord): string {
  // A missing body counts as empty text. Splitting an empty string still yields one empty piece,
  // which the filter drops, so an empty or blank note ends up with zero words.
  const words = String(note.body ?? '')
    .split(/\s+/)
    .filter(Boolean);
  // The ellipsis appears only when words were cut: a note of eight words gives the first six and
  // "…", while one of exactly six is shown whole.
  const start = words.slice(0, NAME_WORDS).join(' ') + (words.length > NAME_WORDS ? '…' : '');
  const date = formatMonthDay(note.created_at);
  const time = formatTime(note.created_at);
  // With both parts the result is "date: time"; with one it is that part alone, and with neither
  // it is empty, so the label ends without a trailing comma.
  const when = date && time ? `${date}: ${time}` : date || time;
  const what = start ? `Delete note “${start}”` : 'Delete empty note';
  return when ? `${what}, ${when}` : what;
}

/**
 * Checks the answer's user at run time instead of relying on its declared type. Arrays need their
 * own test because `typeof` reports them as objects too. A result of undefined, once assigned to
 * `this.user`, hides the notes section and stops further note requests.
 */
function userOfAnswer(answer: AccountAnswer): UserRecord | undefined {
  const user: unknown = answer.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user)
    ? (answer.user as UserRecord)
    : undefined;
}

/** One session: times, room, room sponsor, description and people; bookmark, notes, tweet. */
@customElement('session-detail-page')
export class SessionDetailPage extends Page {
  @state() session: Session | undefined;
  @state() user: UserRecord | undefined;
  @state() isBookmarked = false;
  /**
   * Replaced as a whole object on each change: the state decorator compares by identity, so
   * setting `notes` on the existing object would not cause a render.
   */
  @state() sessionForm = { notes: '' };

  /**
   * The page's own styles come after the shared ones, so they win where specificity is equal.
   */
  static override styles = [Page.styles, sessionDetailStyles];

  override pageWillEnter(): void {
    showDetailRecord(
      this,
      'sessions',
      { param: 'sessionId', badge: true, adLocation: 'Session View' },
      (session) => {
        this.session = session;
        this.readUser(session);
      },
    );
  }

  /** Reads the stored answer; only ever turns the bookmark flag on. */
  private readUser(session: Session): void {
    this.services.userData.getUser().then(
      (user) => {
        this.user = user;
        // A stored record without this session leaves the flag alone, so a bookmark switched on
        // while the read was still running is not reset by it.
        if (isBookmarkedIn(user, 'sessions', session.id)) this.isBookmarked = true;
      },
      (error) => this.tell(error),
    );
  }

  /**
   * The user, session and current flag are read at the moment of the press, whereas `send` reads
   * the fields again when it is called.
   */
  onBookmark(): void {
    toggleBookmark(this, {
      user: this.user,
      list: 'sessions',
      item: this.session,
      send: () => this.bookmark(),
      isBookmarked: this.isBookmarked,
      apply: (on) => (this.isBookmarked = on),
    }).catch((error) => this.tell(error));
  }

  bookmark(): Promise<AccountAnswer | undefined> {
    // Without a session or user no request goes out, and the promise resolves to undefined instead
    // of rejecting.
    if (!this.session || !this.user) return Promise.resolve(undefined);
    return this.services.accountApi.bookmarkSession(this.session, this.user.auth_token);
  }

  onNotesSubmit(event?: Event): void {
    // Stops the browser's own form submission, which would load a new document and drop the page's
    // state.
    event?.preventDefault();
    this.accountRequest(() => this.notesSave(), {
      store: (answer) => this.services.userData.saveNote(answer),
      // The notes list is filtered from `this.user`, so swapping in the answer's record is what
      // makes the saved note appear.
      next: (answer) => (this.user = userOfAnswer(answer)),
      success: { title: 'Note Saved!' },
    })
      .then((answer) => {
        // The text is cleared only after an answer arrived. When the request resolves to undefined
        // or fails, what the user typed stays in the field.
        if (answer) this.sessionForm = { notes: '' };
      })
      .catch((error) => this.tell(error));
  }

  notesSave(): Promise<AccountAnswer | undefined> {
    if (!this.session || !this.user) return Promise.resolve(undefined);
    return this.services.accountApi.createNote(this.session.id, this.user.auth_token, {
      notes: this.sessionForm.notes,
    });
  }

  onNotesDelete(note: NoteRecord): void {
    this.services.dialogs
      .show({
        title: 'Please confirm',
        message: 'Are you sure you want this remove this note?',
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
      })
      .then((pressed) => {
        // The dialog result is compared with the button's text, so this string and the "Yes" label
        // above must change together.
        if (pressed !== 'Yes') return;
        // Returning the promise passes a failed deletion on to the `catch` below, which also
        // covers the dialog itself.
        return this.accountRequest(() => this.notesDelete(note), {
          store: (answer) => this.services.userData.deleteNote(answer),
          next: (answer) => (this.user = userOfAnswer(answer)),
          success: { title: 'Note removed!' },
        });
      })
      .catch((error) => this.tell(error));
  }

  /**
   * Needs only the user for the token; the note passed in says what to delete, so the current
   * session is not consulted.
   */
  notesDelete(note: NoteRecord): Promise<AccountAnswer | undefined> {
    if (!this.user) return Promise.resolve(undefined);
    return this.services.accountApi.deleteNote(note, this.user.auth_token);
  }

  /** The tweet intent; iOS and plain browsers always take the in-app browser. */
  shareWithTwitter(): void {
    if (!this.session) return;
    // Encodes the text so that characters with a meaning in a URL stay inside the parameter: a
    // session named "Q&A" is sent as "Q%26A" instead of ending the text at "Q".
    const query = new URLSearchParams({ text: SHARE_PREFIX + this.session.name });
    openShareUrl(this.services, `${settings.twitterWebOrigin}/intent/tweet?${query.toString()}`);
  }

  goToSpeakerDetail(person: PersonReference): void {
    void this.open(Screens.SpeakerDetailPage, { speakerId: person.event_user_id });
  }

  openFloorplanPage(): void {
    void this.open(Screens.FloorplanPage);
  }

  /**
   * Picks this session's notes out of all the notes on the user record, keeping their order. A
   * missing session, user or notes list gives an empty array, so the caller can map over the
   * result without a check, and empty entries in the list are skipped.
   */
  private notesOfSession(): NoteRecord[] {
    const notes = this.user?.notes;
    const session = this.session;
    if (!session || !Array.isArray(notes)) return [];
    return notes.filter((note) => note && idsEqualLoose(note.item_id, session.id));
  }

  /**
   * A missing or empty list renders nothing at all, so no heading stands above an empty card.
   */
  private renderPeople(heading: string, people: PersonReference[] | undefined) {
    if (!Array.isArray(people) || people.length === 0) return nothing;
    return html`<section class="people">
      <h3>${heading}</h3>
      <ul class="plain card">
        ${people.map(
          (person) =>
            html`<li>
              <button type="button" class="item" @click=${() => this.goToSpeakerDetail(person)}>
                ${portraitImage({
                  className: 'avatar',
                  path: person.avatar,
                  name: `${person.first_name} ${person.last_name}`,
                  alt: 'Speaker profile pic',
                  size: 48,
                })}
                <span class="item-body people-name">${person.first_name} ${person.last_name}</span>
              </button>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  /**
   * Takes the session as a parameter because `render` has already ruled out undefined. Optional
   * parts leave no empty element behind: the time line is computed first so it can be compared
   * with `nothing`, and the sponsor block needs `company` to be an object. In the calendar file's
   * name, characters other than letters, digits, "_" and "-" become "_", so an id of "12/a" gives
   * "session-12_a.ics".
   */
  private renderSession(session: Session) {
    const timeLine = sessionTimeLine(session);
    return html`<h2 class="name">${session.name}</h2>
      <div class="actions">
        <button type="button" class="btn round twitter" @click=${() => this.shareWithTwitter()}>
          ${icon('twitter')} Twitter
        </button>
        <button
          type="button"
          class="btn round bookmark ${this.isBookmarked ? 'on' : 'outline'}"
          @click=${() => this.onBookmark()}
        >
          ${icon('bookmark')} ${this.isBookmarked ? 'Remove Bookmark' : 'Bookmark'}
        </button>
        <a
          class="btn round outline add-to-calendar"
          href=${calendarFileAddress(session)}
          download=${`session-${String(session.id).replace(/[^A-Za-z0-9_-]/g, '_')}.ics`}
        >
          ${icon('calendar-add')} Add to Calendar
        </a>
      </div>
      ${timeLine === nothing ? nothing : html`<p class="time">${timeLine}</p>`}
      ${session.location
        ? html`<button
            type="button"
            class="btn outline round location"
            @click=${() => this.openFloorplanPage()}
          >
            ${icon('pin')} ${session.location}
          </button>`
        : nothing}
      ${session.company && typeof session.company === 'object'
        ? html`<section class="room-sponsor">
            <h3>Session Room Sponsor</h3>
            ${portraitImage({
              path: session.company.logo,
              name: '',
              alt: 'Session Room Sponsor Logo',
            })}
          </section>`
        : nothing}
      ${session.description ? richText(this, session.description) : nothing}
      ${this.renderPeople('Hosts', session.hosts)} ${this.renderPeople('Moderators', session.moderators)}
      ${this.renderPeople('Speakers', session.speakers)}`;
  }

  /**
   * Rendered only while a user is set. The textarea is bound both ways: typing updates
   * `sessionForm`, and `live` compares the new value with what the element holds now, not with the
   * last rendered value, so resetting the form to an empty string really empties the field.
   */
  private renderNotes() {
    return html`<section class="notes" aria-labelledby="notes-heading">
      <h3 id="notes-heading">Session Notes</h3>
      ${this.notesOfSession().map(
        (note) =>
          html`<div class="card note">
            <div class="note-text">
              <em class="note-when"
                >${dateAndTime(formatMonthDay(note.created_at), formatTime(note.created_at))}</em
              >
              <hr />
              <p class="note-body">${note.body}</p>
            </div>
            <div class="note-actions">
              <button
                type="button"
                class="btn danger round small"
                aria-label=${deleteNoteLabel(note)}
                @click=${() => this.onNotesDelete(note)}
              >
                ${icon('trash')}
              </button>
            </div>
          </div>`,
      )}
      <form @submit=${(e: Event) => this.onNotesSubmit(e)}>
        <label class="visually-hidden" for="session-notes">Add your notes here...</label>
        <textarea
          id="session-notes"
          name="notes"
          rows="5"
          placeholder="Add your notes here..."
          .value=${live(this.sessionForm.notes)}
          @input=${(e: Event) => (this.sessionForm = { notes: (e.target as HTMLTextAreaElement).value })}
        ></textarea>
        <button type="submit" class="btn block">Save</button>
      </form>
    </section>`;
  }

  /**
   * Also runs before the session has arrived; the header title is then empty, while the banner is
   * already in place.
   */
  override render() {
    const session = this.session;
    return html`${headerBar(this, { title: session?.name ?? '', notifications: true })}
      <div class="content">
        <div class="detail">${session ? this.renderSession(session) : nothing}</div>
        ${this.user ? this.renderNotes() : nothing} ${sponsorBanner(this, () => this.openPageAd())}
      </div>`;
  }
}

/**
 * Lets TypeScript infer the page's class from its tag name, for example in
 * `document.createElement`; it adds nothing at run time and must match the name given to
 * `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'session-detail-page': SessionDetailPage;
  }
}
