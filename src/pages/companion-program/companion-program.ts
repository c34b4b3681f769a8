import { customElement } from 'lit/decorators.js';
import { ProgramEntryPage } from '../../screen-frame/program-entry';

/** "Companion Program" of the side menu: the schedule narrowed to that track. */
@customElement('companion-program-page')
export class CompanionProgramPage extends ProgramEntryPage {
  readonly trackText = 'companion program';
}

declare global {
  interface HTMLElementTagNameMap {
    'companion-program-page': CompanionProgramPage;
  }
}
