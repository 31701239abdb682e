/** The check of a PDF file before it opens, and its toasts. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pdfFileCheck } from './pdf-check';
import * as notify from '@/core/notify';

// The spies sit on the shared notify module, so without this the recorded calls and the replaced
// function would carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('pdfFileCheck', () => {
  it('accepts a PDF blob without a toast', () => {
    const shown = vi.spyOn(notify, 'logToast');
    expect(pdfFileCheck(new Blob(['%PDF-1.7'], { type: 'application/pdf' }))).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['another type', new Blob(['x'], { type: 'text/html' })],
    ['an address not yet downloaded', 'https://example.com/a.pdf'],
    ['nothing', undefined],
  ])('refuses %s with the PDF-only toast', (_, content) => {
    // Replaced rather than just watched, so the refusal is recorded without a real toast being
    // shown.
    const shown = vi.spyOn(notify, 'logToast').mockImplementation(() => ({ close() {} }));
    expect(pdfFileCheck(content)).toBe(false);
    expect(shown).toHaveBeenCalledWith('error', 'Only PDF files can be uploaded');
  });

  it('refuses a size at the bound with the size toast', () => {
    const shown = vi.spyOn(notify, 'logToast').mockImplementation(() => ({ close() {} }));
    // A plain object, since no real blob could be this large. Multiplying by 1024 twice only
    // shifts the exponent, so the check's two divisions give back exactly the bound, and its
    // strict "less than" refuses it.
    const content = {
      type: 'application/pdf',
      size: Number.MAX_SAFE_INTEGER * 1024 * 1024,
    };
    expect(pdfFileCheck(content)).toBe(false);
    expect(shown).toHaveBeenCalledWith('error', 'Only files up to 9007199254740991MB can be uploaded');
  });
});
