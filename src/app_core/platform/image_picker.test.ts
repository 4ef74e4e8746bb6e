/*
 * Drives the web image picker without a file dialog: `click` is stubbed on the input prototype,
 * the hidden input is taken from the recorded call, and a dispatched `change` or `cancel` plays
 * the user's choice. `pickImage` has to run before the input is asked for, because the click
 * happens inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { webImagePicker } from './image_picker';

const TYPES = ['image/jpeg', 'image/png', 'image/webp'];

// The picker's hidden input, caught when it is clicked.
const pickerInput = () => {
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return () => clicked.mock.contexts[0] as HTMLInputElement;
};

describe('webImagePicker', () => {
  it('offers only the given types and answers with the file unchanged', async () => {
    const input = pickerInput();
    const picked = webImagePicker().pickImage(TYPES);
    const element = input();
    expect(element.type).toBe('file');
    expect(element.accept).toBe('image/jpeg,image/png,image/webp');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    // The picker reads `input.files?.[0]` only once `change` fires, so the file must be in place
    // before the event; without it the pick would answer null.
    Object.defineProperty(element, 'files', { value: [new File([bytes], 'qr.jpg', { type: 'image/jpeg' })] });
    element.dispatchEvent(new Event('change'));
    const image = await picked;
    expect(image).toMatchObject({ mimeType: 'image/jpeg', name: 'qr.jpg', size: 8 });
    expect(await image!.read()).toEqual(bytes);
    expect(element.isConnected).toBe(false);
  });

  it('answers null when the user cancels', async () => {
    const input = pickerInput();
    const picked = webImagePicker().pickImage(TYPES);
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('tells the size without reading the file, and a failed read is a platform error', async () => {
    const input = pickerInput();
    const picked = webImagePicker().pickImage(TYPES);
    const arrayBuffer = vi.fn(() => Promise.reject(new Error('gone')));
    // A plain object is enough because the picker touches just these four members, and `read` is
    // the one path to `arrayBuffer`.
    Object.defineProperty(input(), 'files', { value: [{ name: 'x.png', type: 'image/png', size: 5e6, arrayBuffer }] });
    input().dispatchEvent(new Event('change'));
    const image = await picked;
    expect([image?.size, arrayBuffer.mock.calls.length]).toEqual([5e6, 0]);
    await expect(image!.read()).rejects.toMatchObject({ code: 'read_failed' });
  });
});
