/*
 * Checks how the location hook chooses between its stored record and a new platform fix, and what
 * it reports when either one fails. The clock is pinned to `NOW`, so a record's age is exact to
 * the millisecond and the age limit can be tested from both sides. A test arranges the stored text
 * and the answers of `locationFake`, mounts the hook, calls it through `settled`, and compares the
 * answer, the hook state and often the list of platform calls. Storage and the record sink are
 * shared, so both are emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { recordSink } from '@/lib/errors';
import { mmkvStorage, mmkvSync, storage, STORAGE_KEYS } from '@/lib/storage';
import { DEFAULT_FAKE_POSITION, locationFake } from '@/test/fakes/location';

import { freshStoredPosition, LOCATION_MAX_AGE_MS, useLocation } from './useLocation';

const KEY = STORAGE_KEYS.USER_LOCATION;
const NOW = Date.UTC(2025, 2, 8, 5, 5);
/** Where the last fix was taken: far from where the device is now. */
const STORED = { latitude: 31.2001, longitude: 29.9187 };

/**
 * The time stamp is counted back from `NOW`: an age of 300001 gives `NOW - 300001`, one
 * millisecond past the 300000 that `LOCATION_MAX_AGE_MS` allows. `location` is typed `unknown` so
 * that malformed positions can be written too.
 */
const recordText = (ageMs: number, location: unknown = STORED) => JSON.stringify({ location, timestamp: NOW - ageMs });
const storedRecord = () => {
  const text = storage.getString(KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  recordSink.clear();
  storage.delete(KEY);
});
afterEach(() => {
  jest.restoreAllMocks();
  storage.delete(KEY);
});

/** The call's answer, once every update it causes has landed. */
async function settled<T>(call: () => Promise<T>): Promise<T> {
  let answer!: T;
  await act(async () => {
    answer = await call();
  });
  return answer;
}

/** The hook on a screen, after its mount-time read has settled. */
async function mountHook() {
  const view = renderHook(() => useLocation());
  // An empty asynchronous `act` lets the promise of `readAsync` resolve, so the state update of
  // the mount effect lands here and not in the middle of a later step.
  await act(async () => {});
  return view;
}

describe('the stored record', () => {
  // Each row holds a name, the expected position and the stored text. The overflowing number is
  // written as raw text because `JSON.stringify` would turn infinity into null, whereas parsing
  // `1e999` does yield `Infinity`, which must be turned down.
  it.each([
    ['exactly five minutes old', STORED, recordText(LOCATION_MAX_AGE_MS)],
    ['taken just now', STORED, recordText(0)],
    ['one millisecond too old', null, recordText(LOCATION_MAX_AGE_MS + 1)],
    ['a latitude out of range', null, recordText(0, { latitude: 91, longitude: 0 })],
    ['a longitude out of range', null, recordText(0, { latitude: 0, longitude: -180.5 })],
    ['a latitude given as text', null, recordText(0, { latitude: '31.2', longitude: 29.9 })],
    ['a missing longitude', null, recordText(0, { latitude: 31.2 })],
    ['an overflowing number', null, `{"location":{"latitude":1e999,"longitude":0},"timestamp":${NOW}}`],
    ['no time stamp', null, JSON.stringify({ location: STORED })],
    ['a time stamp given as text', null, JSON.stringify({ location: STORED, timestamp: String(NOW) })],
    ['no position', null, JSON.stringify({ timestamp: NOW })],
    ['JSON null', null, 'null'],
    ['text that is not JSON', null, '{"location":'],
    ['nothing', null, undefined],
  ])('%s gives %p', (_, position, text) => {
    expect(freshStoredPosition(text, NOW)).toEqual(position);
  });
});

describe('the first read', () => {
  it('starts from a fresh record at once, without asking the platform', () => {
    storage.setString(KEY, recordText(LOCATION_MAX_AGE_MS));
    // Rendered without waiting, so the assertions see what the synchronous read in `initialState`
    // gave. `hasPermission` stays false although a position is shown: a stored record says nothing
    // about the permission.
    const { result } = renderHook(() => useLocation());
    expect(result.current).toMatchObject({ location: STORED, loading: false, error: null, hasPermission: false });
    expect(locationFake.calls).toEqual([]);
  });

  // In both rows the asynchronous read finds nothing usable either: the record is too old, or none
  // was stored. So `loading` stays true until a caller asks for a position, and mounting alone
  // asks the platform nothing.
  it.each([
    ['an old record', () => storage.setString(KEY, recordText(LOCATION_MAX_AGE_MS + 1))],
    ['an unreadable store', () => jest.spyOn(mmkvSync, 'getString').mockImplementation(() => { throw new Error('store closed'); })],
  ])('starts loading without a position after %s', async (_, arrange) => {
    arrange();
    const { result } = await mountHook();
    expect(result.current).toMatchObject({ location: null, loading: true, error: null });
    expect(locationFake.calls).toEqual([]);
  });

  it('takes a fresh record that only the asynchronous side gives, after mount', async () => {
    storage.setString(KEY, recordText(1000));
    jest.spyOn(mmkvSync, 'getString').mockReturnValue(undefined);
    const { result } = renderHook(() => useLocation());
    expect(result.current.location).toBeNull();
    await act(async () => {});
    expect(result.current).toMatchObject({ location: STORED, loading: false });
  });
});

describe('getCurrentLocation', () => {
  it('gives a record exactly five minutes old without a permission call or a fix', async () => {
    storage.setString(KEY, recordText(LOCATION_MAX_AGE_MS));
    const { result } = await mountHook();
    // The age equals the limit, and `now - timestamp > LOCATION_MAX_AGE_MS` is false at 300000, so
    // the call returns before it reaches the permission check.
    const position = await settled(() => result.current.getCurrentLocation());
    expect(position).toEqual(STORED);
    expect(locationFake.calls).toEqual([]);
    expect(result.current).toMatchObject({ location: STORED, loading: false, hasPermission: false });
  });

  it('takes a new fix for a record one millisecond older, asking first, and overwrites the record', async () => {
    storage.setString(KEY, recordText(LOCATION_MAX_AGE_MS + 1));
    const { result } = await mountHook();
    const position = await settled(() => result.current.getCurrentLocation());
    expect(position).toEqual(DEFAULT_FAKE_POSITION);
    expect(locationFake.calls).toEqual(['getForegroundPermissions', 'requestForegroundPermissions', 'getCurrentPosition']);
    expect(storedRecord()).toEqual({ location: DEFAULT_FAKE_POSITION, timestamp: NOW });
    expect(result.current).toMatchObject({ location: DEFAULT_FAKE_POSITION, loading: false, error: null, hasPermission: true });
  });

  it('forced, ignores a fresh record, asks no prompt when allowed, and fixes at balanced accuracy', async () => {
    storage.setString(KEY, recordText(0));
    locationFake.permissionStatus = 'granted';
    const fix = jest.spyOn(Location, 'getCurrentPositionAsync');
    const { result } = await mountHook();
    const position = await settled(() => result.current.getCurrentLocation(true));
    expect(position).toEqual(DEFAULT_FAKE_POSITION);
    expect(locationFake.calls).toEqual(['getForegroundPermissions', 'getCurrentPosition']);
    // Balanced: on the web this is a request without high accuracy.
    expect(fix).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(storedRecord()).toEqual({ location: DEFAULT_FAKE_POSITION, timestamp: NOW });
  });

  it('on a refusal gives no position, writes no record and says the permission is required', async () => {
    locationFake.statusAfterRequest = 'denied';
    const { result } = await mountHook();
    const position = await settled(() => result.current.getCurrentLocation());
    expect(position).toBeNull();
    expect(locationFake.calls).toEqual(['getForegroundPermissions', 'requestForegroundPermissions']);
    expect(storedRecord()).toBeUndefined();
    // `requestPermission` first sets the denied message, then `getCurrentLocation` overwrites it
    // with the required one, so the last update decides what a screen shows.
    expect(result.current).toMatchObject({
      location: null,
      loading: false,
      error: 'Location permission required',
      hasPermission: false,
    });
  });

  it('on a failed fix keeps the last position, says so and logs it', async () => {
    locationFake.permissionStatus = 'granted';
    const { result } = await mountHook();
    // The first fix leaves a position in the state and a fresh record in storage. The second call
    // has to be forced as well, or it would return that record and never reach the failing fix.
    await act(() => result.current.getCurrentLocation(true));
    locationFake.position = null;

    const position = await settled(() => result.current.getCurrentLocation(true));
    expect(position).toBeNull();
    expect(result.current).toMatchObject({ location: DEFAULT_FAKE_POSITION, loading: false, error: 'Failed to get location' });
    expect(recordSink.errors().map((record) => record.context)).toEqual(['getLocation']);
  });

  it('still gives the fix when the record cannot be written', async () => {
    locationFake.permissionStatus = 'granted';
    // `writeRecord` swallows this error without logging it, which is why the sink is expected to
    // be empty at the end.
    jest.spyOn(mmkvSync, 'setString').mockImplementation(() => {
      throw new Error('disk full');
    });
    const { result } = await mountHook();
    const position = await settled(() => result.current.getCurrentLocation());
    expect(position).toEqual(DEFAULT_FAKE_POSITION);
    expect(result.current).toMatchObject({ location: DEFAULT_FAKE_POSITION, error: null, hasPermission: true });
    expect(recordSink.errors()).toEqual([]);
  });

  it('counts a record the asynchronous side cannot read as none, and takes a fix', async () => {
    storage.setString(KEY, recordText(0));
    // The record is fresh and would be returned if it could be read, so a call for a fix proves
    // that the rejection was taken as no record.
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValue(new Error('store closed'));
    const { result } = await mountHook();
    const position = await settled(() => result.current.getCurrentLocation());
    expect(position).toEqual(DEFAULT_FAKE_POSITION);
    expect(locationFake.calls).toContain('getCurrentPosition');
  });

  it('shows loading while the fix is on its way', async () => {
    locationFake.permissionStatus = 'granted';
    storage.setString(KEY, recordText(0));
    const { result } = await mountHook();
    locationFake.hold();
    let pending!: Promise<unknown>;
    // The promise is kept instead of awaited: it cannot settle until the held fix is released, and
    // waiting here would hang the test.
    act(() => {
      pending = result.current.getCurrentLocation(true);
    });
    await act(async () => {});
    expect(result.current.loading).toBe(true);
    await act(() => locationFake.release());
    await act(async () => {
      await pending;
    });
    expect(result.current).toMatchObject({ location: DEFAULT_FAKE_POSITION, loading: false });
  });
});

describe('requestPermission', () => {
  // Called on its own, a refusal leaves the denied message in place, unlike `getCurrentLocation`,
  // which replaces it.
  it.each([
    ['granted', true, null],
    ['denied', false, 'Location permission denied'],
  ] as const)('when the person chooses %s resolves %p with the error %p', async (choice, granted, error) => {
    locationFake.statusAfterRequest = choice;
    const { result } = await mountHook();
    const answer = await settled(() => result.current.requestPermission());
    expect(answer).toBe(granted);
    expect(result.current).toMatchObject({ hasPermission: granted, error });
  });

  it('resolves false on a failed request and logs it', async () => {
    // A rejection is not a refusal: the hook still resolves false, but with a message of its own
    // and a log entry.
    jest.spyOn(Location, 'requestForegroundPermissionsAsync').mockRejectedValue(new Error('no activity'));
    const { result } = await mountHook();
    const answer = await settled(() => result.current.requestPermission());
    expect(answer).toBe(false);
    expect(result.current).toMatchObject({ hasPermission: false, error: 'Failed to request location permission' });
    expect(recordSink.errors().map((record) => record.context)).toEqual(['requestLocationPermission']);
  });
});

it('keeps both operations for the life of the screen', async () => {
  locationFake.permissionStatus = 'granted';
  const { result } = await mountHook();
  // Holds the functions of an early render. The forced fix below changes the state and renders
  // again, so the identity checks compare two different renders; effects that list these functions
  // as dependencies would rerun if they changed.
  const first = result.current;
  await act(() => result.current.getCurrentLocation(true));
  expect(result.current.location).toEqual(DEFAULT_FAKE_POSITION);
  expect(result.current.getCurrentLocation).toBe(first.getCurrentLocation);
  expect(result.current.requestPermission).toBe(first.requestPermission);
});
