/*
 * Exercises the web print service along its three routes: the hidden frame, the share sheet and
 * the download. Blob addresses, the frame's window and navigator fields are stubbed, so the tests
 * decide which route printPdf takes and no real dialog opens. The second group reports
 * pdfViewerEnabled as false, which makes printPdf skip the frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPrintService } from './print';

describe('webPrintService', () => {
  it('loads the PDF into a hidden frame from a blob address and opens the print dialog on it', async () => {
    const createUrl = vi.fn((blob: Blob) => {
      expect(blob.type).toBe('application/pdf');
      return 'blob:http://localhost/pdf-1';
    });
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    // Not awaited here: the promise settles only in the frame's load handler, which this test
    // fires by hand below. The frame is already in the document when printPdf returns.
    const printed = webPrintService().printPdf(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'kelo-frontdesk-standee.pdf');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('blob:http://localhost/pdf-1');
    expect(frame.title).toBe('kelo-frontdesk-standee.pdf');
    const print = vi.fn();
    // An own property shadows the inherited contentWindow. The load handler reads it when it runs,
    // so the stub must be in place before the event.
    Object.defineProperty(frame, 'contentWindow', { value: { focus: vi.fn(), print } });
    frame.dispatchEvent(new Event('load'));
    await printed;
    expect(print).toHaveBeenCalledTimes(1);
    // The service removes the frame only after its 60,000 ms timer, so the test takes it out
    // itself.
    frame.remove();
  });
});

describe('webPrintService without a frame that prints', () => {
  const pdf = () => new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  const stubUrls = () =>
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:http://localhost/pdf-2'), revokeObjectURL: vi.fn() });

  const withNavigator = (fields: Record<string, unknown>) => {
    const nav = window.navigator as unknown as Record<string, unknown>;
    // A field inherited from the prototype has no own descriptor; restoring then deletes the
    // shadowing property, which uncovers the inherited one again.
    const saved = Object.keys(fields).map((key) => [key, Object.getOwnPropertyDescriptor(nav, key)] as const);
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(nav, key, { value, configurable: true });
    return () => {
      for (const [key, descriptor] of saved) {
        if (descriptor) Object.defineProperty(nav, key, descriptor);
        else delete nav[key];
      }
    };
  };

  it('shares the file under the job name where sharing files works', async () => {
    stubUrls();
    const share = vi.fn((_data: { files: File[] }) => Promise.resolve());
    const restore = withNavigator({ pdfViewerEnabled: false, canShare: () => true, share });
    try {
      await webPrintService().printPdf(pdf(), 'kelo-frontdesk-standee.pdf');
      const file = share.mock.calls[0][0].files[0];
      expect([file.name, file.type, file.size]).toEqual(['kelo-frontdesk-standee.pdf', 'application/pdf', 4]);
    } finally {
      restore();
    }
  });

  it.each([
    ['no share sheet', {}],
    [
      'a refused share',
      { canShare: () => true, share: () => Promise.reject(new DOMException('late', 'NotAllowedError')) },
    ],
  ])('downloads under the job name with %s', async (_name, nav) => {
    stubUrls();
    const clicked: HTMLAnchorElement[] = [];
    // A function expression, since the link arrives as `this`. The service detaches the link right
    // after the click, but the array keeps it readable.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const restore = withNavigator({ pdfViewerEnabled: false, ...nav });
    try {
      await webPrintService().printPdf(pdf(), 'kelo-frontdesk-standee.pdf');
      expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([
        ['kelo-frontdesk-standee.pdf', 'blob:http://localhost/pdf-2'],
      ]);
    } finally {
      click.mockRestore();
      restore();
    }
  });
});
