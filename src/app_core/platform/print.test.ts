import { describe, expect, it, vi } from 'vitest';
import { webPrintService } from './print';

describe('webPrintService', () => {
  it('loads the PDF into a hidden frame from a blob address and opens the print dialog on it', async () => {
    const createUrl = vi.fn((blob: Blob) => {
      expect(blob.type).toBe('application/pdf');
      return 'blob:http://localhost/pdf-1';
    });
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    const printed = webPrintService().printPdf(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'kelo-frontdesk-standee.pdf');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('blob:http://localhost/pdf-1');
    expect(frame.title).toBe('kelo-frontdesk-standee.pdf');
    const print = vi.fn();
    Object.defineProperty(frame, 'contentWindow', { value: { focus: vi.fn(), print } });
    frame.dispatchEvent(new Event('load'));
    await printed;
    expect(print).toHaveBeenCalledTimes(1);
    frame.remove();
  });
});
