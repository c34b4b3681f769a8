/*
 * Puts the president's letter on screen, using the same shared letter markup and styles as the
 * chair's page. What is particular to this page is the constant with the texts and the header
 * title. Nothing is fetched for the letter, and loading only computes the alert badge.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { letterStyles, welcomeLetter, type Letter } from '../shared/welcome-letter';

/**
 * Built once when the module loads and used again on each render; the templates contain no
 * expressions, so there is nothing in them to update. The role "President" has to agree with the
 * start of the portrait's alternative text and with the end of the signature, both of which the
 * test compares.
 */
const LETTER: Letter = {
  heading: 'Welcome Message From The President',
  portrait: 'assets/img/president.jpg',
  portraitAlt: 'President Dr. Eleanor Whitcombe',
  salutation: 'Dear Colleagues and Friends,',
  paragraphs: [
    html`On behalf of the Board of Directors and our members, it is my great pleasure to welcome you to the
    MVK 2018 Annual Conference, held in Quillmoor on November 10 and 11, 2018. Whether you have travelled
    across the province or simply across town, we are delighted that you have chosen to spend these two days
    with us in one of the most welcoming harbour cities in the country.`,
    html`This year's theme, <em>Caring Together: Practice, Evidence and Community</em>, reflects what our
      association has always stood for. Medicine is at its best when clinicians, researchers, patients and
      families learn from one another, and this conference is built around that conversation.`,
    html`Over the two days you will find a programme that moves from the latest research to the realities of
    daily practice: plenary lectures from respected clinicians, hands-on workshops, case discussions and
    poster sessions led by our residents and students. I encourage you to step outside your own specialty at
    least once; some of the best ideas come from the room next door.`,
    html`Our work is demanding, and time with colleagues is precious. Please join us for the social programme,
    from the harbour walk to the Saturday evening gala dinner, where we will celebrate this year's award
    recipients. Those of you who have brought your families will find the companion and children's programmes
    full of discoveries around Quillmoor.`,
    html`None of this would be possible without the generosity of our partners and sponsors, the tireless work
    of the organising committee and the many volunteers who give their time. On behalf of every member, thank
    you.`,
  ],
  closing: 'With warm regards and best wishes for an inspiring conference,',
  signer: 'Dr. Eleanor Whitcombe, MD, FRCPC',
  role: 'President',
};

/** The president's welcome letter. */
@customElement('welcome-from-the-president-page')
export class WelcomeFromThePresidentPage extends Page {
  /**
   * Extends the base page's styles instead of replacing them; leaving out `Page.styles` would drop
   * those from this page.
   */
  static override styles = [Page.styles, letterStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    // The title goes to the header's `h1`, while the longer heading inside the constant appears as
    // the `h2` of the letter.
    return html`${headerBar(this, { title: 'Welcome From The President', menu: true, notifications: true })}
      <!-- Keyboard users scroll the letter: it holds nothing else to focus. -->
      <div class="content" tabindex="0">${welcomeLetter(LETTER)}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'welcome-from-the-president-page': WelcomeFromThePresidentPage;
  }
}
