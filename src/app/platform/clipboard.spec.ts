/*
 * Tests the clipboard adapter with the real Capacitor plugin on top of a replaced
 * `navigator.clipboard`, so that failures take the plugin's own path before they are turned into a
 * `ClipboardError`. The mapping from error to code is then checked by itself, including the plugin
 * codes that the browser route does not produce here.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { ClipboardError } from './clipboard';
import { CapacitorClipboard, clipboardErrorCode } from './clipboard-capacitor';

/**
 * Configurable, so that the next call can define the property again; undefined stands for a
 * browser without a clipboard.
 */
function withClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  withClipboard(undefined);
  vi.restoreAllMocks();
});

describe('CapacitorClipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard({ writeText });
    await new CapacitorClipboard(Clipboard).write({ string: 'sonivar@example.org' });
    expect(writeText).toHaveBeenCalledExactlyOnceWith('sonivar@example.org');
  });

  it.each([
    [
      'REFUSED',
      'a refused permission',
      { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
    ['UNAVAILABLE', 'no clipboard interface', undefined],
    ['FAILED', 'a broken write', { writeText: () => Promise.reject(new TypeError('broken')) }],
  ])('fails with %s on %s', async (code, _case, clipboard) => {
    // The plugin's runtime reports its failures on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    withClipboard(clipboard);
    // The rejection becomes the result; a write that wrongly succeeded would give undefined and
    // fail the next check.
    const failure = await new CapacitorClipboard(Clipboard)
      .write({ string: 'x' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClipboardError);
    expect(failure).toMatchObject({ code });
  });
});

describe('clipboardErrorCode', () => {
  it.each([
    ['a NotAllowedError', 'REFUSED', new DOMException('focus', 'NotAllowedError')],
    ['a SecurityError', 'REFUSED', new DOMException('insecure', 'SecurityError')],
    [
      'the plugin\'s "unavailable"',
      'UNAVAILABLE',
      new CapacitorException('none', ExceptionCode.Unavailable),
    ],
    [
      'the plugin\'s "not implemented"',
      'UNAVAILABLE',
      new CapacitorException('none', ExceptionCode.Unimplemented),
    ],
    ['a native failure', 'FAILED', new Error('native failure')],
    ['nothing at all', 'FAILED', undefined],
  ])('reads %s as %s', (_case, code, error) => {
    // A missing error is read as an empty object, so it ends as FAILED instead of throwing inside
    // the mapping.
    expect(clipboardErrorCode(error)).toBe(code);
  });
});
