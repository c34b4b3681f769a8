/*
 * Shows the speakers of the conference document as searchable cards. The shared SearchList gets
 * four settings here: how to load the records, how to narrow them by the search text, what to say
 * when none match and how to refresh. The page itself adds the card markup and the navigation. On
 * load it marks the list busy and asks for an update; render then draws the search bar and the
 * results through the inherited helpers, and a tap on a card opens the detail page with the
 * speaker's id.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { headerBar } from '../../screen-frame/header';
import { SearchList, SearchListPage, searchListStyles } from '../../screen-frame/search-list';
import { portraitImage } from '../../screen-frame/portrait-image';
import { Screens } from '../../screen-frame/screens';
import type { Speaker } from '../../providers/event-document';

/** Every speaker of the document with a name search; a tap opens the speaker. */
@customElement('speaker-list-page')
export class SpeakerListPage extends SearchListPage<Speaker[] | undefined, Speaker> {
  /**
   * The callbacks read this.services only when they are called, so creating the list in a field
   * initializer does not need the services yet.
   */
  protected readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getSpeakers(),
    // Anything but an array gives undefined, so filterSpeakers only ever receives a real array.
    select: (speakers, queryText) =>
      Array.isArray(speakers) ? this.services.conferenceData.filterSpeakers(speakers, queryText) : undefined,
    empty: 'There were no speakers found, please try a different keyword.',
    refresh: () => this.updateSpeakers(),
  });

  get speakers(): Speaker[] {
    return this.list.items;
  }

  static override styles = [
    SearchListPage.styles,
    searchListStyles,
    css`
      .speaker-card {
        margin: 6px 12px;
      }
      .speaker-card .item {
        min-height: 76px;
      }
      .avatar {
        width: 56px;
        height: 56px;
      }
      .name {
        display: block;
        font-weight: 700;
        overflow-wrap: anywhere;
      }
      .company {
        display: block;
        margin-top: 2px;
        color: var(--mvk-text-muted);
        font-size: 0.9rem;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /**
   * The busy flag is raised here and not in updateSpeakers, so the refresh callback, which calls
   * updateSpeakers directly, does not raise it through this class.
   */
  override pageDidLoad(): void {
    this.list.busy = true;
    this.updateSpeakers();
    this.computeAlertBadge();
  }

  updateSpeakers(): void {
    this.list.update();
  }

  /**
   * Only the id travels to the detail page, not the record.
   */
  goToSpeakerDetail(speaker: Speaker): void {
    void this.open(Screens.SpeakerDetailPage, { speakerId: speaker.id });
  }

  private card(speaker: Speaker) {
    return html`<div class="card speaker-card">
      <button type="button" class="item" @click=${() => this.goToSpeakerDetail(speaker)}>
        ${portraitImage({
          className: 'avatar',
          path: speaker.avatar,
          name: `${speaker.first_name} ${speaker.last_name}`,
          alt: 'Speaker profile pic',
          size: 56,
          lazy: true,
        })}
        <span class="item-body">
          <span class="name">${speaker.first_name} ${speaker.last_name}</span>
          ${speaker.company ? html`<span class="company">${speaker.company}</span>` : nothing}
        </span>
      </button>
    </div>`;
  }

  override render() {
    return html`${headerBar(this, { title: 'Speakers', menu: true, notifications: true })} ${this.searchBar()}
    ${this.searchResults((s) => this.card(s), { estimate: 100, label: 'Speakers' })}`;
  }
}

/**
 * Types only: the decorator does the registration, and this entry lets querySelector and
 * createElement return the class for the tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'speaker-list-page': SpeakerListPage;
  }
}
