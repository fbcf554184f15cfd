/*
 * Checks that copyToClipboard turns success, refusal and failure of a mocked setStringAsync into
 * true or false.
 */
import * as Clipboard from 'expo-clipboard';

import { copyToClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = jest.mocked(Clipboard.setStringAsync);

describe('copying', () => {
  beforeEach(() => setString.mockReset());

  it.each([
    ['copied', () => setString.mockResolvedValue(true), true],
    ['refused by the platform', () => setString.mockResolvedValue(false), false],
    ['failing (no clipboard, no permission)', () => setString.mockRejectedValue(new Error('NotAllowedError')), false],
  ])('reports a text %s as %p, without throwing', async (_label, arrange, result) => {
    // Each row carries a function because beforeEach resets the mock first; an answer set while
    // the table is built would be lost.
    arrange();
    await expect(copyToClipboard('https://velmora.test/event/1')).resolves.toBe(result);
    expect(setString).toHaveBeenCalledWith('https://velmora.test/event/1');
  });
});
