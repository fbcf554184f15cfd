/*
 * Exercises the phone wrapper's calls to the push client, its inert behaviour when the app id is
 * falsy or the client cannot load, and the web wrapper that makes no client calls. Phone tests go
 * through loadWrapper, which resets the module registry, registers the mocks and only then
 * requires the client and the wrapper, so both share one client object. That order matters because
 * the wrapper keeps its client and its load attempt in module variables. emit drives taps through
 * the same registry, and the afterEach hook undoes the per-test mocks before the next test runs.
 */
import type { OneSignalWrapper } from '@/lib/onesignal.types';

/**
 * A type-only lookup: it loads nothing at run time, so no client from before a registry reset is
 * held at the top of the module.
 */
type Client = (typeof import('react-native-onesignal'))['OneSignal'];

/** Loads a fresh copy of the phone wrapper (its client is loaded once per run) with the given app id. */
function loadWrapper(appId: string, { clientLoads = true } = {}): { wrapper: OneSignalWrapper; client: Client } {
  // A fresh registry: the wrapper loads the client on first use, from the same registry.
  jest.resetModules();
  // doMock, unlike jest.mock, is not hoisted, so the factory can use appId. It has to run before
  // the wrapper is required, since the wrapper imports env as it loads.
  jest.doMock('@/lib/env', () => ({ env: { ONESIGNAL_APP_ID: appId } }));
  if (!clientLoads) {
    // The factory throws when the module is required, which for the wrapper happens inside
    // loadClient's try block, at the first call that needs the client.
    jest.doMock('react-native-onesignal', () => {
      throw new Error('Native module not found');
    });
  }
  // With clientLoads false this require would throw here in the helper, so the caller gets an
  // empty object that is of no use for assertions.
  const client = clientLoads ? (require('react-native-onesignal').OneSignal as Client) : ({} as Client);
  const wrapper = require('@/lib/onesignal.native') as OneSignalWrapper;
  return { wrapper, client };
}

/** Delivers a notification event to the listeners the stand-in holds (the current registry's). */
function emit(event: string, payload: unknown): void {
  // Required at call time, not once at the top: after resetModules an earlier copy would not hold
  // the listeners that the current wrapper registered.
  (
    require('react-native-onesignal') as { emitNotificationEvent: (event: string, payload: unknown) => void }
  ).emitNotificationEvent(event, payload);
}

/**
 * Only a few fields of a real click event are filled in; the cast to never lets the partial object
 * pass wherever a full event is expected.
 */
const click = { result: { actionId: 'open' }, notification: { notificationId: 'n-1', title: 'New Like' } } as never;

afterEach(() => {
  jest.dontMock('@/lib/env');
  // Back to the shared recording stand-in after a test that made loading fail.
  jest.doMock('react-native-onesignal', () => require('@/test/jest/mocks/onesignal').default);
  // Clears recorded calls but keeps implementations, so counts such as toHaveBeenCalledTimes(1) do
  // not carry over between tests.
  jest.clearAllMocks();
});

describe('push-service wrapper on phones', () => {
  it('initialises, logs in with id and e-mail, and logs out', () => {
    const { wrapper, client } = loadWrapper('6f1c4b1e-1a2b-4c3d-8e9f-0a1b2c3d4e5f');
    wrapper.initOneSignal();
    wrapper.setOneSignalExternalId('user-1', 'ann@x.com');
    wrapper.clearOneSignalExternalId();

    expect(client.initialize).toHaveBeenCalledWith('6f1c4b1e-1a2b-4c3d-8e9f-0a1b2c3d4e5f');
    expect(client.login).toHaveBeenCalledWith('user-1');
    expect(client.User.addEmail).toHaveBeenCalledWith('ann@x.com');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  // The wrapper checks the e-mail for truthiness after login, so these values skip addEmail while
  // the login still goes through.
  it.each([[undefined], [null], ['']])('logs in with the id alone when the e-mail is %p', (email) => {
    const { wrapper, client } = loadWrapper('app-id');
    wrapper.setOneSignalExternalId('user-1', email);
    expect(client.login).toHaveBeenCalledWith('user-1');
    expect(client.User.addEmail).not.toHaveBeenCalled();
  });

  it("asks for permission with the settings fallback and gives the service's answer", async () => {
    const { wrapper, client } = loadWrapper('app-id');
    // The answer is set to true because false is also what the wrapper gives without a client;
    // true can only have come from the service.
    jest.mocked(client.Notifications.requestPermission).mockResolvedValueOnce(true);
    await expect(wrapper.requestOneSignalPermission()).resolves.toBe(true);
    // This true is the argument that turns on the settings fallback, separate from the true
    // answered above.
    expect(client.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it("adds and removes the user's tags", () => {
    const { wrapper, client } = loadWrapper('app-id');
    wrapper.setOneSignalTags({ city: 'Lisbon', level: 'beginner' });
    wrapper.removeOneSignalTags(['city']);
    expect(client.User.addTags).toHaveBeenCalledWith({ city: 'Lisbon', level: 'beginner' });
    expect(client.User.removeTags).toHaveBeenCalledWith(['city']);
  });

  it('passes taps to the click listener until it is removed', () => {
    const { wrapper } = loadWrapper('app-id');
    const listener = jest.fn();
    const remove = wrapper.addOneSignalClickListener(listener);

    emit('click', click);
    expect(listener).toHaveBeenCalledWith(click);

    // Removal works by function identity: the wrapper passes the same listener to
    // removeEventListener that it gave to addEventListener. The count of 1 below is the first tap
    // alone.
    remove();
    emit('click', click);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an app id', async () => {
    // With a falsy app id readyClient returns null before loadClient runs, so the calls below stop
    // at that guard even though the client itself could load.
    const { wrapper, client } = loadWrapper('');
    wrapper.initOneSignal();
    wrapper.setOneSignalExternalId('user-1', 'ann@x.com');
    wrapper.clearOneSignalExternalId();
    wrapper.setOneSignalTags({ city: 'Lisbon' });
    wrapper.removeOneSignalTags(['city']);
    await expect(wrapper.requestOneSignalPermission()).resolves.toBe(false);
    const listener = jest.fn();
    const remove = wrapper.addOneSignalClickListener(listener);
    emit('click', click);
    // Without a client the wrapper returns an empty function, so calling it must be harmless and
    // must not reach removeEventListener.
    remove();

    expect(client.initialize).not.toHaveBeenCalled();
    expect(client.login).not.toHaveBeenCalled();
    expect(client.logout).not.toHaveBeenCalled();
    expect(client.User.addTags).not.toHaveBeenCalled();
    expect(client.User.removeTags).not.toHaveBeenCalled();
    expect(client.Notifications.requestPermission).not.toHaveBeenCalled();
    expect(client.Notifications.addEventListener).not.toHaveBeenCalled();
    expect(client.Notifications.removeEventListener).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays inert, without failing, when the client cannot be loaded', async () => {
    const { wrapper } = loadWrapper('app-id', { clientLoads: false });
    // The first call tries to load the client and fails; loadTried then stays true, so the later
    // calls get null without another attempt.
    expect(() => {
      wrapper.initOneSignal();
      wrapper.setOneSignalExternalId('user-1', 'ann@x.com');
      wrapper.clearOneSignalExternalId();
      wrapper.setOneSignalTags({ city: 'Lisbon' });
      wrapper.removeOneSignalTags(['city']);
      // The trailing call runs the returned remover too, so both registering and removing are
      // covered.
      wrapper.addOneSignalClickListener(jest.fn())();
    }).not.toThrow();
    // Kept out of the block above because an async function reports failure by rejecting, which
    // toThrow on a synchronous callback would not see.
    await expect(wrapper.requestOneSignalPermission()).resolves.toBe(false);
  });
});

describe('push-service wrapper on the web', () => {
  it('never touches the client', () => {
    // Taken from the same registry as the web wrapper below, so a call made by that wrapper would
    // be recorded on this object.
    const client = require('react-native-onesignal').OneSignal as Client;
    const web = require('@/lib/onesignal.web') as OneSignalWrapper;
    web.initOneSignal();
    web.setOneSignalExternalId('user-1', 'ann@x.com');
    web.clearOneSignalExternalId();
    web.setOneSignalTags({ city: 'Lisbon' });
    web.removeOneSignalTags(['city']);
    web.addOneSignalClickListener(jest.fn())();
    expect(client.initialize).not.toHaveBeenCalled();
    expect(client.login).not.toHaveBeenCalled();
    expect(client.logout).not.toHaveBeenCalled();
    expect(client.User.addTags).not.toHaveBeenCalled();
    expect(client.User.removeTags).not.toHaveBeenCalled();
    expect(client.Notifications.addEventListener).not.toHaveBeenCalled();
  });

  it('answers the permission request with false', async () => {
    const web = require('@/lib/onesignal.web') as OneSignalWrapper;
    await expect(web.requestOneSignalPermission()).resolves.toBe(false);
  });
});
