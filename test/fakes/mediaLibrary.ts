// A stand-in for the phone's photo library behind expo-media-library's legacy
// module: the test sets the person's answer to the access request and any
// failure, and reads what was asked and what was saved. With the file fakes of
// imageFiles.ts it covers the whole phone side of a photo save:
//
//   jest.mock('expo-media-library/legacy', () => require('@/test/fakes/mediaLibrary').mediaLibraryModule);
//   jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
//   const library = installMediaLibraryFake();
import type * as MediaLibrary from 'expo-media-library/legacy';

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionRequest {
  writeOnly: boolean | undefined;
  granularPermissions: string[] | undefined;
}

export interface MediaLibraryFake {
  /** What the person answers when asked; "granted" at the start of every test. */
  permission: PermissionStatus;
  /** When set, the access request itself rejects with it. */
  permissionFailure: Error | null;
  /** When set, saving into the library rejects with it. */
  saveFailure: Error | null;
  /** Every access request, oldest first. */
  readonly requests: PermissionRequest[];
  /** The local files saved into the library, oldest first. */
  readonly saved: string[];
  /** From now on access requests wait until `release` (each still records itself at once). */
  hold(): void;
  /** Lets the held requests answer. */
  release(): void;
}

let gate: { promise: Promise<void>; open: () => void } | null = null;

const fake: MediaLibraryFake = {
  permission: 'granted',
  permissionFailure: null,
  saveFailure: null,
  requests: [],
  saved: [],
  hold() {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => (open = resolve));
    gate = { promise, open };
  },
  release() {
    gate?.open();
    gate = null;
  },
};

function reset(): void {
  fake.release();
  Object.assign(fake, { permission: 'granted', permissionFailure: null, saveFailure: null });
  fake.requests.length = 0;
  fake.saved.length = 0;
}

const requestPermissionsAsync: typeof MediaLibrary.requestPermissionsAsync = async (writeOnly, granularPermissions) => {
  fake.requests.push({ writeOnly, granularPermissions });
  if (gate) await gate.promise;
  if (fake.permissionFailure) throw fake.permissionFailure;
  const status = fake.permission;
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as MediaLibrary.PermissionResponse;
};

const saveToLibraryAsync: typeof MediaLibrary.saveToLibraryAsync = async (localUri) => {
  if (fake.saveFailure) throw fake.saveFailure;
  fake.saved.push(localUri);
};

export const mediaLibraryModule = { requestPermissionsAsync, saveToLibraryAsync };

/** The fake, reset before each test of the calling file or block. */
export function installMediaLibraryFake(): MediaLibraryFake {
  beforeEach(reset);
  return fake;
}
