/*
 * Displays one fixed letter under the common header. The text sits in a module constant that the
 * shared `welcomeLetter` turns into markup, so a change of wording touches only the constant,
 * while a change of layout belongs in the shared module. On load the page just computes the alert
 * badge.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { letterStyles, welcomeLetter, type Letter } from '../shared/welcome-letter';

/**
 * The paragraphs are Lit templates, not strings, so that the `em` around the theme becomes an
 * element; in a plain string it would show up as literal text. The letter's test ties some fields
 * together: the portrait's alternative text must start with the role, and the role must be the
 * last line of the signature.
 */
const LETTER: Letter = {
  heading: 'Message From The Conference Chair',
  portrait: 'assets/img/chair.jpg',
  portraitAlt: 'Conference Chair Dr. Tobias Renwick',
  salutation: 'Dear Delegates, Guests and Friends,',
  paragraphs: [
    html`Welcome to Quillmoor, and welcome to the MVK 2018 Annual Conference. After a year of planning, the
    organising committee and I are thrilled to finally greet you in person on November 10 and 11, 2018, in a
    city that pairs a proud seafaring history with a lively, modern waterfront.`,
    html`Our theme, <em>Caring Together: Practice, Evidence and Community</em>, shaped every choice we made
      for this programme. We asked our members what they needed from two days away from their clinics and
      wards, and the answer was clear: practical knowledge they can use on Monday morning, and the chance to
      talk with colleagues they rarely see.`,
    html`Saturday opens with our keynote and continues with focused sessions on diagnosis and treatment,
    chronic disease management and the well-being of those who provide care. Sunday turns to new research,
    with resident and student presentations, interactive workshops and a closing panel looking at the years
    ahead for medicine in our region. Every session can be found in this app, where you can bookmark the ones
    you want to attend and keep your own notes.`,
    html`Please make time for the social programme as well. Stroll the harbour, explore the old town with our
    companion programme, and join us on Saturday night for the gala dinner, always a highlight of the year.
    The children's programme will keep our youngest guests busy and happy while you attend.`,
    html`Finally, my sincere thanks go to our sponsors and partners, whose support keeps this conference
    accessible, to our speakers for sharing their expertise, and to the committee members and volunteers who
    have worked so hard behind the scenes. I hope you leave Quillmoor inspired, refreshed and better
    connected.`,
  ],
  closing: 'With my warmest welcome,',
  signer: 'Dr. Tobias Renwick, MD, PhD',
  role: 'Conference Chair',
};

/** The conference chair's welcome letter. */
@customElement('welcome-from-the-conference-chair-page')
export class WelcomeFromTheConferenceChairPage extends Page {
  /**
   * The letter's styles come second, so they win over the page's where both are equally specific.
   */
  static override styles = [Page.styles, letterStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    // The bar title and the letter's own heading are separate texts, "Welcome From The Conference
    // Chair" and "Message From The Conference Chair", and the test checks each of them.
    return html`${headerBar(this, {
        title: 'Welcome From The Conference Chair',
        menu: true,
        notifications: true,
      })}
      <!-- Keyboard users scroll the letter: it holds nothing else to focus. -->
      <div class="content" tabindex="0">${welcomeLetter(LETTER)}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'welcome-from-the-conference-chair-page': WelcomeFromTheConferenceChairPage;
  }
}
