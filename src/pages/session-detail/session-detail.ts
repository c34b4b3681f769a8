import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { sponsorBanner } from '../../screen-frame/banners';
import { sessionTimeLine } from '../../screen-frame/session-card';
import { formatMonthDay, formatTime } from '../../screen-frame/formats';
import { richText } from '../../screen-frame/rich-text';
import { icon } from '../../ui/icons';
import { Pages } from '../../app/routes';
import { serverImage, serverOrigin, settings } from '../../app/settings';
import { isSuccess } from '../../providers/account-api';
import { calendarPath } from '../../../contract/wire';
import {
  idsEqualLoose,
  joinMessages,
  type AccountAnswer,
  type NoteRecord,
  type PersonReference,
  type Session,
  type UserRecord,
} from '../../providers/event-document';

const SHARE_PREFIX = 'Interesting session: MVK 2018 Annual Conference - ';

/** The session's calendar file on the event server; the phone's calendar opens it. */
function calendarFileAddress(session: Session): string {
  return serverOrigin() + calendarPath.session(String(session.id));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function userOfAnswer(answer: AccountAnswer): UserRecord | undefined {
  return isRecord(answer.user) ? answer.user : undefined;
}

function hasBookmark(user: UserRecord | undefined, session: Session): boolean {
  const sessions = user?.sessions;
  return Array.isArray(sessions) && sessions.some((entry) => idsEqualLoose(entry?.id, session.id));
}

/** One session: times, room, room sponsor, description and people; bookmark, notes, tweet. */
@customElement('session-detail-page')
export class SessionDetailPage extends Page {
  @state() session: Session | undefined;
  @state() user: UserRecord | undefined;
  @state() isBookmarked = false;
  @state() sessionForm = { notes: '' };

  static override styles = [
    Page.styles,
    css`
      .detail {
        max-width: 820px;
        margin: 0 auto;
        padding: 8px 16px 24px;
      }
      h2.name {
        margin: 12px 0 14px;
        font-size: 1.45rem;
      }
      .actions {
        display: flex;
        flex-wrap: wrap;
        gap: 10px;
        margin-bottom: 14px;
      }
      .twitter {
        background: #1d1d1f;
        border-color: #1d1d1f;
      }
      .twitter:hover {
        background: #000;
        border-color: #000;
      }
      .time {
        margin: 0 0 12px;
        color: var(--mvk-text-muted);
      }
      .time strong {
        color: var(--mvk-text);
        white-space: nowrap;
      }
      .location svg.icon {
        width: 18px;
        height: 18px;
      }
      .room-sponsor img {
        display: block;
        max-width: min(100%, 280px);
        max-height: 140px;
        height: auto;
        object-fit: contain;
      }
      .rich {
        margin: 16px 0;
      }
      .people {
        margin: 0 0 8px;
      }
      .people .item {
        padding: 10px 16px;
      }
      .people-name {
        font-weight: 600;
      }
      .notes {
        max-width: 620px;
        margin: 24px auto 0;
        padding: 0 16px;
        text-align: center;
      }
      .note {
        display: flex;
        align-items: center;
        gap: 12px;
        margin: 10px 0;
        padding: 12px 14px;
        text-align: left;
      }
      .note-text {
        flex: 2;
        min-width: 0;
      }
      .note-when {
        color: var(--mvk-text-muted);
        font-size: 0.9rem;
      }
      .note hr {
        border: none;
        border-top: 1px solid var(--mvk-border);
        margin: 8px 0;
      }
      .note-body {
        margin: 0;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .note-actions {
        flex: 1;
        display: flex;
        justify-content: flex-end;
      }
      .note-actions .btn {
        min-width: 44px;
        padding: 6px 12px;
      }
      .note-actions svg.icon {
        width: 18px;
        height: 18px;
      }
      form {
        display: flex;
        flex-direction: column;
        gap: 10px;
        margin: 12px 0 8px;
      }
      textarea {
        box-sizing: border-box;
        width: 100%;
        padding: 10px 12px;
        border: 1.5px solid var(--mvk-border);
        border-radius: 10px;
        background: var(--mvk-surface);
        color: var(--mvk-text);
        font: 1rem/1.45 var(--mvk-font);
        resize: vertical;
      }
      textarea:focus {
        outline: none;
        border-color: var(--mvk-primary);
        box-shadow: 0 0 0 2px rgba(56, 126, 245, 0.25);
      }
      .visually-hidden {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip: rect(0 0 0 0);
        white-space: nowrap;
      }
    `,
  ];

  override pageWillEnter(): void {
    this.clearSponsorBanner();
    const sessionId = this.navParams.get('sessionId');
    this.services.conferenceData.load().subscribe(
      (doc) => {
        if (!Array.isArray(doc.sessions)) return;
        this.computeAlertBadgeFrom(doc);
        // A detail screen finds its record by an id equal in type and value.
        const session = doc.sessions.find((s) => s && s.id === sessionId);
        if (!session) return;
        this.session = session;
        this.readUser(session);
        this.findPageSponsorAd(doc, 'Session View', session.id);
      },
      (error) => console.error(error),
    );
  }

  /** Reads the stored answer; only ever turns the bookmark flag on. */
  private readUser(session: Session): void {
    this.services.userData.getUserData().then(
      (text) => {
        let answer: unknown;
        if (text !== undefined) {
          try {
            answer = JSON.parse(text);
          } catch {
            // Unreadable: keep whatever user this screen already had.
            return;
          }
        }
        this.user =
          isRecord(answer) && isRecord(answer.user) ? (answer.user as unknown as UserRecord) : undefined;
        if (hasBookmark(this.user, session)) this.isBookmarked = true;
      },
      (error) => console.error(error),
    );
  }

  onBookmark(): void {
    if (!this.user) {
      this.sorry('<p>You must be logged in to bookmark.</p>');
      return;
    }
    this.bookmark().then((answer) => {
      if (!answer || !isSuccess('bookmarkSession', answer)) return;
      this.services.userData.bookmark(JSON.stringify(answer));
      // The server toggles; its user record says where the bookmark now stands, even when
      // another device changed it meanwhile. Without one, flip as asked.
      const user = userOfAnswer(answer);
      this.isBookmarked =
        this.session && user && Array.isArray(user.sessions)
          ? hasBookmark(user, this.session)
          : !this.isBookmarked;
      this.services.dialogs.show({
        title: 'Bookmark Updated!',
        subTitle: `<p>${joinMessages(answer.messages)}</p>`,
        buttons: ['OK'],
      });
    });
  }

  bookmark(): Promise<AccountAnswer | undefined> {
    if (!this.session || !this.user) return Promise.resolve(undefined);
    return this.services.accountApi.bookmarkSession(this.session, this.user.auth_token);
  }

  onNotesSubmit(event?: Event): void {
    event?.preventDefault();
    this.notesSave().then((answer) => {
      if (!answer || !isSuccess('createNote', answer)) return;
      this.services.userData.saveNote(JSON.stringify(answer));
      this.user = userOfAnswer(answer);
      this.services.dialogs.show({
        title: 'Note Saved!',
        subTitle: `<p>${joinMessages(answer.messages)}</p>`,
        buttons: ['OK'],
      });
      this.sessionForm = { notes: '' };
    });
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
        if (pressed !== 'Yes') return;
        this.notesDelete(note).then((answer) => {
          if (!answer || !isSuccess('deleteNote', answer)) return;
          this.services.userData.deleteNote(JSON.stringify(answer));
          this.user = userOfAnswer(answer);
          this.services.dialogs.show({
            title: 'Note removed!',
            subTitle: `<p>${joinMessages(answer.messages)}</p>`,
            buttons: ['OK'],
          });
        });
      });
  }

  notesDelete(note: NoteRecord): Promise<AccountAnswer | undefined> {
    if (!this.user) return Promise.resolve(undefined);
    return this.services.accountApi.deleteNote(note, this.user.auth_token);
  }

  /** The tweet intent; iOS and plain browsers always take the in-app browser. */
  shareWithTwitter(): void {
    if (!this.session) return;
    const query = new URLSearchParams({ text: SHARE_PREFIX + this.session.name });
    const address = `${settings.twitterWebOrigin}/intent/tweet?${query.toString()}`;
    const { device, inAppBrowser, browserTab } = this.services;
    if (device.isIOS() || !device.isInstalledApp()) {
      inAppBrowser.create(address, '_blank', 'location=yes');
      return;
    }
    browserTab.isAvailable().then(
      (available) => {
        if (available) browserTab.openUrl(address);
        else inAppBrowser.create(address, '_blank', 'location=yes');
      },
      (error) => console.error(error),
    );
  }

  goToSpeakerDetail(person: PersonReference): void {
    this.nav
      .push(Pages.SpeakerDetailPage, { speakerId: person.event_user_id })
      .catch((error) => console.error(error));
  }

  openFloorplanPage(): void {
    this.nav.push(Pages.FloorplanPage).catch((error) => console.error(error));
  }

  private notesOfSession(): NoteRecord[] {
    const notes = this.user?.notes;
    const session = this.session;
    if (!session || !Array.isArray(notes)) return [];
    return notes.filter((note) => note && idsEqualLoose(note.item_id, session.id));
  }

  private renderPeople(heading: string, people: PersonReference[] | undefined) {
    if (!Array.isArray(people) || people.length === 0) return nothing;
    return html`<section class="people">
      <h3>${heading}</h3>
      <ul class="plain card">
        ${people.map(
          (person) =>
            html`<li>
              <button type="button" class="item" @click=${() => this.goToSpeakerDetail(person)}>
                <img
                  class="avatar"
                  src=${serverImage(person.avatar)}
                  alt="Speaker profile pic"
                  width="48"
                  height="48"
                />
                <span class="item-body people-name">${person.first_name} ${person.last_name}</span>
              </button>
            </li>`,
        )}
      </ul>
    </section>`;
  }

  private renderSession(session: Session) {
    return html`<h2 class="name">${session.name}</h2>
      <div class="actions">
        <button type="button" class="btn round twitter" @click=${() => this.shareWithTwitter()}>
          ${icon('twitter')} Twitter
        </button>
        <button type="button" class="btn round bookmark" @click=${() => this.onBookmark()}>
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
      <p class="time">${sessionTimeLine(session)}</p>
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
            <img src=${serverImage(session.company.logo)} alt="Session Room Sponsor Logo" />
          </section>`
        : nothing}
      ${session.description ? richText(this, session.description) : nothing}
      ${this.renderPeople('Hosts', session.hosts)} ${this.renderPeople('Moderators', session.moderators)}
      ${this.renderPeople('Speakers', session.speakers)}`;
  }

  private renderNotes() {
    return html`<section class="notes" aria-labelledby="notes-heading">
      <h3 id="notes-heading">Session Notes</h3>
      ${this.notesOfSession().map(
        (note) =>
          html`<div class="card note">
            <div class="note-text">
              <em class="note-when">${formatMonthDay(note.created_at)}: ${formatTime(note.created_at)}</em>
              <hr />
              <p class="note-body">${note.body}</p>
            </div>
            <div class="note-actions">
              <button
                type="button"
                class="btn danger round small"
                aria-label="Delete note"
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

  override render() {
    const session = this.session;
    return html`${headerBar(this, { title: session?.name ?? '', notifications: true })}
      <div class="content">
        <div class="detail">${session ? this.renderSession(session) : nothing}</div>
        ${this.user ? this.renderNotes() : nothing} ${sponsorBanner(this, () => this.openPageAd())}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'session-detail-page': SessionDetailPage;
  }
}
