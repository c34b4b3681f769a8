import { customElement } from 'lit/decorators.js';
import { ProgramEntryPage } from '../../screen-frame/program-entry';

/** "Children's Program" of the side menu: the schedule narrowed to that track. */
@customElement('childrens-program-page')
export class ChildrensProgramPage extends ProgramEntryPage {
  readonly trackText = "children's program";
}

declare global {
  interface HTMLElementTagNameMap {
    'childrens-program-page': ChildrensProgramPage;
  }
}
