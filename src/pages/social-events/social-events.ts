import { customElement } from 'lit/decorators.js';
import { ProgramEntryPage } from '../../screen-frame/program-entry';

/** "Social Program" of the side menu: the schedule narrowed to that track. */
@customElement('social-events-page')
export class SocialEventsPage extends ProgramEntryPage {
  readonly trackText = 'social program';
}

declare global {
  interface HTMLElementTagNameMap {
    'social-events-page': SocialEventsPage;
  }
}
