/*
 * Drives the browser picker through the hidden input it adds to the page: the test finds that
 * input, gives it files and fires the event the system dialog would fire.
 */
import { describe, expect, it } from 'vitest';
import { WebFilePicker } from './file-picker';

function lastInput(): HTMLInputElement {
  return document.querySelector('input[type=file]') as HTMLInputElement;
}

describe('WebFilePicker', () => {
  it('answers the chosen files with their bytes, and nothing when dismissed', async () => {
    const picker = new WebFilePicker();
    const chosen = picker.pick({ accept: 'image/*', multiple: true, capture: 'environment' });
    const input = lastInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      true,
      'environment',
    ]);
    const file = new File([new Uint8Array([1, 2, 3])], '封面.png', { type: 'image/png' });
    // An own property shadows the prototype's accessor, which accepts only a FileList; the picker
    // just spreads the value, so an array will do.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const [picked] = await chosen;
    expect([picked.name, picked.mimeType, picked.size]).toEqual(['封面.png', 'image/png', 3]);
    expect(Array.from(await picked.bytes())).toEqual([1, 2, 3]);
    // Settling removed the input, so the next lastInput finds the second pick's.
    expect(lastInput()).toBeNull();

    const dismissed = picker.pick();
    lastInput().dispatchEvent(new Event('cancel'));
    expect(await dismissed).toEqual([]);
  });
});
