// A recording stand-in for the push-notification service's native module.
// Notification listeners are kept, so a test can deliver an event to them with
// `emitNotificationEvent`.
type Listener = (payload: unknown) => void;
/**
 * Listeners by event name, shared by the two listener methods below and `emitNotificationEvent`.
 * Nothing here empties it between tests, so a listener stays until it is removed.
 */
const notificationListeners = new Map<string, Set<Listener>>();

function emitNotificationEvent(event: string, payload: unknown): void {
  // Iterates over a copy, so a listener that adds or removes listeners while it runs does not
  // change who receives this event. An event nobody listens to is a no-op.
  [...(notificationListeners.get(event) ?? [])].forEach((listener) => listener(payload));
}

const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
  setConsentRequired: jest.fn(),
  setConsentGiven: jest.fn(),
  Debug: { setLogLevel: jest.fn() },
  User: {
    addEmail: jest.fn(),
    removeEmail: jest.fn(),
    addTag: jest.fn(),
    addTags: jest.fn(),
    removeTag: jest.fn(),
    removeTags: jest.fn(),
    getOnesignalId: jest.fn(async () => null),
    getExternalId: jest.fn(async () => null),
    pushSubscription: {
      getIdAsync: jest.fn(async () => null),
      getTokenAsync: jest.fn(async () => null),
      getOptedInAsync: jest.fn(async () => false),
      optIn: jest.fn(),
      optOut: jest.fn(),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
  },
  Notifications: {
    hasPermission: jest.fn(() => false),
    getPermissionAsync: jest.fn(async () => false),
    requestPermission: jest.fn(async () => false),
    canRequestPermission: jest.fn(async () => true),
    addEventListener: jest.fn((event: string, listener: Listener) => {
      // A set keeps one entry per function: adding the same listener twice still delivers each
      // event to it once, and one removal is enough.
      const listeners = notificationListeners.get(event) ?? new Set<Listener>();
      listeners.add(listener);
      notificationListeners.set(event, listeners);
    }),
    removeEventListener: jest.fn((event: string, listener: Listener) => {
      notificationListeners.get(event)?.delete(listener);
    }),
    clearAll: jest.fn(),
  },
};

const LogLevel = { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 };

/**
 * setup.ts hands this whole object to Jest as the module, so the named and the default import both
 * give the same `OneSignal`.
 */
export default { __esModule: true, OneSignal, LogLevel, default: OneSignal, emitNotificationEvent };
