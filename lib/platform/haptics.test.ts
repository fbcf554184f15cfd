/*
 * Checks that the haptics wrapper turns its own strength and kind names into the library's enum
 * values and lets neither a throw nor a rejection reach the caller.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from './haptics';

// The real enums stay because haptics.ts reads them while loading to build its lookup tables.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const impact = Haptics.impactAsync as jest.Mock;
const selection = Haptics.selectionAsync as jest.Mock;
const notification = Haptics.notificationAsync as jest.Mock;

describe('haptics', () => {
  beforeEach(() => {
    // A promise is needed by default: the wrapper chains catch onto the result, and on undefined
    // that would throw a TypeError which its own try block hides.
    impact.mockReset().mockResolvedValue(undefined);
    selection.mockReset().mockResolvedValue(undefined);
    notification.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['light', Haptics.ImpactFeedbackStyle.Light],
    ['medium', Haptics.ImpactFeedbackStyle.Medium],
    ['heavy', Haptics.ImpactFeedbackStyle.Heavy],
    ['rigid', Haptics.ImpactFeedbackStyle.Rigid],
  ] as const)('an impact of %s asks for that strength', (strength, style) => {
    haptics.impact(strength);
    expect(impact).toHaveBeenCalledWith(style);
  });

  it('maps notification kinds', () => {
    haptics.notification('warning');
    expect(notification).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Warning);
  });

  it('swallows a platform without haptics, whether it throws or rejects', async () => {
    // A synchronous throw is stopped by the try block, while the rejection set up below is stopped
    // by the chained catch.
    selection.mockImplementation(() => {
      throw new Error('not available on web');
    });
    expect(() => haptics.selection()).not.toThrow();
    impact.mockRejectedValue(new Error('unavailable'));
    expect(() => haptics.impact('light')).not.toThrow();
    // A rejection left unhandled would fail the test run after this tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
