// An in-memory stand-in for the fast store's sync handle (getString/set/remove),
// with switches to make reads or writes fail.
const values = new Map<string, string>();

export const memoryStorage = {
  failReads: false,
  failWrites: false,
  getString(key: string): string | undefined {
    if (memoryStorage.failReads) throw new Error('storage read failed');
    return values.get(key);
  },
  set(key: string, value: string): void {
    if (memoryStorage.failWrites) throw new Error('storage write failed');
    values.set(key, value);
  },
  remove(key: string): boolean {
    return values.delete(key);
  },
  reset(): void {
    values.clear();
    memoryStorage.failReads = false;
    memoryStorage.failWrites = false;
  },
};

export const storage = memoryStorage;
