/*
 * Checks which addresses count as web addresses, and that both window-opening classes apply that
 * test before calling the injected open function.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowBrowserTab, WindowInAppBrowser, isWebAddress } from './browser';

describe('outside addresses', () => {
  // '//example.org' fails because it is parsed without a base address, and a relative form cannot
  // stand alone.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//example.org', false],
    ['', false],
  ])('%s is a web address: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });

  it('the in-app browser and the browser tab refuse anything that is not http or https', () => {
    const open = vi.fn();
    // Silences the log and counts it: two refused addresses, one for each class, give two calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new WindowInAppBrowser(open).create('javascript:alert(1)', '_blank', 'location=yes');
    new WindowBrowserTab(open).openUrl('data:text/html,x');
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(2);
    new WindowInAppBrowser(open).create('https://example.org', '_blank', 'location=yes');
    // The caller's 'location=yes' is dropped; the features are fixed.
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank', 'noopener,noreferrer');
    error.mockRestore();
  });
});
