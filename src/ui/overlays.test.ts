/*
 * Checks message dialogs and the loading indicator by what they leave in the document and how
 * their promises resolve. Each dialog is answered in one of three ways: a click on a button, a
 * cancel event in place of Escape, or a popstate event in place of the browser's Back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomMessageDialogs, DomLoadingController } from './overlays';

afterEach(() => {
  document.querySelectorAll('dialog').forEach((n) => n.remove());
});

describe('overlays', () => {
  it('a message dialog shows its title and sanitized text and resolves with the button pressed', async () => {
    const shown = new DomMessageDialogs().show({
      title: 'Sorry!',
      subTitle: '<p>One<br>Two</p><script>x</script>',
      buttons: ['OK'],
    });
    const dialog = document.querySelector('dialog.mvk-alert')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Sorry!');
    // The script element goes together with its content, while the paragraph and the line break
    // survive.
    expect(dialog.querySelector('.mvk-alert-sub')!.innerHTML).toBe('<p>One<br>Two</p>');
    dialog.querySelector('button')!.click();
    expect(await shown).toBe('OK');
    expect(document.querySelector('dialog.mvk-alert')).toBeNull();
  });

  it('a confirmation focuses its cancel button, and Escape resolves with nothing', async () => {
    const shown = new DomMessageDialogs().show({
      title: 'Please confirm',
      message: 'Sure?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    const dialog = document.querySelector('dialog.mvk-alert')!;
    // Cancel has the focus although it comes first; with no cancel role among the buttons, the
    // last one would get it.
    expect(document.activeElement?.textContent).toBe('Cancel');
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(await shown).toBeUndefined();
  });

  // Each row holds a label, the buttons, and the text Back should resolve with. In the last row
  // there are two buttons and neither has the cancel role, so Back has none to press: the result
  // is undefined and no handler runs.
  it.each([
    ['its only button', ['OK'], 'OK'],
    ['its cancel button', [{ text: 'Cancel', role: 'cancel' as const }, { text: 'Yes' }], 'Cancel'],
    ['nothing, with neither', ['No', 'Yes'], undefined],
  ])("the browser's Back answers a message dialog with %s", async (_label, buttons, expected) => {
    const handled: string[] = [];
    const withHandlers = buttons.map((b) => {
      const text = typeof b === 'string' ? b : b.text;
      // The handlers log their button's text, so the test can tell that Back really pressed the
      // button rather than just resolving with its text.
      return { ...(typeof b === 'string' ? { text } : b), handler: () => handled.push(text) };
    });
    const shown = new DomMessageDialogs().show({ title: 'Sorry!', buttons: withHandlers });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(await shown).toBe(expected);
    expect(handled).toEqual(expected ? [expected] : []);
    expect(document.querySelector('dialog.mvk-alert')).toBeNull();
  });

  it('a message dialog answered by its button leaves nothing for Back to close', async () => {
    const dialogs = new DomMessageDialogs();
    const first = dialogs.show({ title: 'First', buttons: ['OK'] });
    // Answering by click has to release the dialog's hold on Back. The popstate below must then
    // reach the second dialog, which resolves with 'OK' as its only button is pressed.
    document.querySelector<HTMLButtonElement>('dialog.mvk-alert button')!.click();
    expect(await first).toBe('OK');
    const second = dialogs.show({ title: 'Second', buttons: ['OK'] });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(await second).toBe('OK');
    expect(document.querySelector('dialog.mvk-alert')).toBeNull();
  });

  it('the loading indicator closes itself after its duration', async () => {
    const loader = new DomLoadingController().create({
      content: '<p><strong>Loading</strong></p>',
      duration: 20,
    });
    // The 20 ms timer starts here, not in create, so the content can still be checked
    // synchronously on the next line.
    loader.present();
    expect(document.querySelector('dialog.mvk-loading strong')!.textContent).toBe('Loading');
    // The promise resolves after the dialog has been removed, so no further wait is needed before
    // looking for it.
    await loader.closed;
    expect(document.querySelector('dialog.mvk-loading')).toBeNull();
  });
});
