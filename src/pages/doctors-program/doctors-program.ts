import { customElement } from 'lit/decorators.js';
import { ProgramEntryPage } from '../../screen-frame/program-entry';

/** "Scientific Program" of the side menu: the schedule narrowed to that track. */
@customElement('doctors-program-page')
export class DoctorsProgramPage extends ProgramEntryPage {
  readonly trackText = 'scientific program';
}

declare global {
  interface HTMLElementTagNameMap {
    'doctors-program-page': DoctorsProgramPage;
  }
}
