import { html } from 'lit';
import { Page } from './page';
import { headerBar } from './header';
import { busySpinner } from './busy';
import { Screens } from './screens';

/**
 * A side-menu programme entry: waits for the track names, then makes the schedule the root,
 * narrowed to the one track whose lower-cased name is `trackText`.
 */
export abstract class ProgramEntryPage extends Page {
  /** The programme's track name in small letters. */
  abstract readonly trackText: string;

  override pageDidLoad(): void {
    this.openSchedulePage();
  }

  openSchedulePage(): void {
    const excluded: string[] = [];
    this.services.conferenceData.getTracks().subscribe(
      (names) => {
        for (const name of names) {
          if (name.toLowerCase() !== this.trackText) excluded.push(name);
        }
        // The user may have chosen another screen from the menu while the download ran.
        if (!this.nav.getPages().includes(this)) return;
        void this.makeRoot(Screens.SchedulePage, excluded);
      },
      (error) => this.tell(error),
    );
  }

  override render() {
    return html`${headerBar(this, { title: 'Program', menu: true })}
      <div class="content">${busySpinner(true, 'Loading')}</div>`;
  }
}
