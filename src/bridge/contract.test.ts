/*
 * Checks the exact channel names built from a link flag or a window status, and that a status
 * without a channel, such as maximize, gives undefined instead of an invented name.
 */
import { describe, expect, it } from 'vitest';
import { linkStatusChannel, windowStatusChannel } from './contract';

describe('channel names built from values', () => {
  it.each([
    [true, 'change-app-link-status-true'],
    [false, 'change-app-link-status-false'],
  ])('link flag %s → %s', (flag, name) => {
    expect(linkStatusChannel(flag)).toBe(name);
  });

  it.each([
    ['hide', 'change-window-status-hide'],
    ['default', 'change-window-status-default'],
    ['maximize', undefined],
    ['hide-x', undefined],
  ])('window status %s → %s', (status, name) => {
    expect(windowStatusChannel(status)).toBe(name);
  });
});
