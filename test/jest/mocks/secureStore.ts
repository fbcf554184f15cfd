// In-memory stand-in for expo-secure-store, so the backend client's session
// storage behaves as on a phone: what is written can be read back until removed.
// Tests break it on purpose with jest.spyOn.
const entries = new Map<string, string>();

const secureStoreMock = {
  WHEN_UNLOCKED: 5,
  getItemAsync: async (key: string): Promise<string | null> => entries.get(key) ?? null,
  setItemAsync: async (key: string, value: string, _options?: unknown): Promise<void> => {
    entries.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    entries.delete(key);
  },
};

export default secureStoreMock;
