/*
 * Checks both outcomes of openUrl with a spy in place of the system call, so no app is started.
 */
import { Linking } from 'react-native';

import { openUrl } from './urlOpener';

describe('the system URL opener', () => {
  afterEach(() => jest.restoreAllMocks());

  // The percent escapes must arrive unchanged, not encoded a second time.
  it('hands the address to the system and reports it opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openUrl('geo:0,0?q=30.0444,31.2357(Park%20%26%20Ride)')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('geo:0,0?q=30.0444,31.2357(Park%20%26%20Ride)');
  });

  // A rejected openURL becomes false, so callers need no catch.
  it('reports false, without throwing, when no app can open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openUrl('geo:0,0?q=1,2()')).resolves.toBe(false);
  });
});
