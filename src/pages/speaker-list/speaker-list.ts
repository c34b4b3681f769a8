import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { debounce } from '../../ui/debounce';
import { serverImage } from '../../app/settings';
import { Pages } from '../../app/routes';
import type { Speaker } from '../../providers/event-document';
import '../../ui/controls/searchbar';

/** Every speaker of the document with a name search; a tap opens the speaker. */
@customElement('speaker-list-page')
export class SpeakerListPage extends Page {
  @state() speakers: Speaker[] = [];
  @state() queryText = '';
  @state() busy = false;

  private readonly search = debounce(() => {
    this.busy = false;
    this.updateSpeakers();
  }, 700);

  static override styles = [
    Page.styles,
    css`
      .vrow {
        width: 100%;
      }
      .list {
        max-width: 760px;
        margin: 0 auto;
        padding: 6px 0 16px;
      }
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

  override pageDidLoad(): void {
    this.busy = true;
    this.updateSpeakers();
    this.computeAlertBadge();
  }

  updateSpeakers(): void {
    this.services.conferenceData.getSpeakers().subscribe((speakers) => {
      this.speakers = this.services.conferenceData.filterSpeakers(speakers, this.queryText);
      this.busy = false;
      if (Array.isArray(speakers) && this.speakers.length === 0) {
        this.sorry('There were no speakers found, please try a different keyword.');
      }
    });
  }

  onSearchInput(text: string): void {
    this.queryText = text;
    this.busy = true;
    this.search();
  }

  goToSpeakerDetail(speaker: Speaker): void {
    this.nav.push(Pages.SpeakerDetailPage, { speakerId: speaker.id }).catch((error) => console.error(error));
  }

  private card(speaker: Speaker) {
    return html`<div class="card speaker-card">
      <button type="button" class="item" @click=${() => this.goToSpeakerDetail(speaker)}>
        <img
          class="avatar"
          src=${serverImage(speaker.avatar)}
          alt="Speaker profile pic"
          width="56"
          height="56"
          loading="lazy"
        />
        <span class="item-body">
          <span class="name">${speaker.first_name} ${speaker.last_name}</span>
          ${speaker.company ? html`<span class="company">${speaker.company}</span>` : nothing}
        </span>
      </button>
    </div>`;
  }

  override render() {
    return html`${headerBar(this, { title: 'Speakers', menu: true, notifications: true })}
      <mvk-searchbar
        .value=${this.queryText}
        @search-input=${(e: CustomEvent<string>) => this.onSearchInput(e.detail)}
      ></mvk-searchbar>
      <div class="content">
        ${busySpinner(this.busy, 'Searching')}
        <div class="list">
          ${virtualList(this.speakers, (s) => this.card(s), { estimate: 100, label: 'Speakers' })}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'speaker-list-page': SpeakerListPage;
  }
}
