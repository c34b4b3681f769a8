// The upload's reading options, as the command line's `import` has them: a CSV's own headers
// mapped to the import's columns, the order of its dates, and the zone the times are in.
import { html } from 'lit';
import type { UploadInput } from '../../contract/organiser';

export type ImportOptions = Pick<UploadInput, 'columns' | 'dateOrder' | 'timeZone'>;

/** Fields inside the upload form, folded away until needed. */
export function importOptionFields() {
  return html`<details class="import-options">
    <summary>Reading options</summary>
    <label for="columns">CSV columns</label>
    <input
      id="columns"
      name="columns"
      autocomplete="off"
      placeholder="Talk Title=title, Kick-off=start"
      aria-describedby="columns-hint"
    />
    <p class="hint" id="columns-hint">
      Your headers and the column each one is: title, start, end, room, track, speakers, abstract, date,
      duration, capacity, id… Only for headers the report says it cannot place.
    </p>
    <label for="date-order">CSV date order</label>
    <select id="date-order" name="dateOrder" aria-describedby="date-order-hint">
      <option value="">Detected</option>
      <option value="mdy">Month first (7/2/2018 is 2 July)</option>
      <option value="dmy">Day first (7/2/2018 is 7 February)</option>
    </select>
    <p class="hint" id="date-order-hint">For dates such as 7/2/2018 that can be read both ways.</p>
    <label for="time-zone">Time zone of the export's times</label>
    <input
      id="time-zone"
      name="timeZone"
      autocomplete="off"
      placeholder="Europe/Berlin"
      aria-describedby="time-zone-hint"
    />
    <p class="hint" id="time-zone-hint">
      Empty: the zone the export names, else the event's. A name given here wins over the export's.
    </p>
  </details>`;
}

/** The options filled in, leaving out the empty ones. */
export function readImportOptions(form: FormData): ImportOptions {
  const text = (name: string) => String(form.get(name) ?? '').trim();
  const order = text('dateOrder');
  return {
    ...(text('columns') ? { columns: text('columns') } : {}),
    ...(order === 'mdy' || order === 'dmy' ? { dateOrder: order } : {}),
    ...(text('timeZone') ? { timeZone: text('timeZone') } : {}),
  };
}
