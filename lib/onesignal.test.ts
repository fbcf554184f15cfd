import type { OneSignalWrapper } from '@/lib/onesignal.types';

type Client = (typeof import('react-native-onesignal'))['OneSignal'];

/** Loads a fresh copy of the phone wrapper (its client is loaded once per run) with the given app id. */
function loadWrapper(appId: string, { clientLoads = true } = {}): { wrapper: OneSignalWrapper; client: Client } {
  // A fresh registry: the wrapper loads the client on first use, from the same registry.
  jest.resetModules();
  jest.doMock('@/lib/env', () => ({ env: { ONESIGNAL_APP_ID: appId } }));
  if (!clientLoads) {
    jest.doMock('react-native-onesignal', () => {
      throw new Error('Native module not found');
    });
  }
  const client = clientLoads ? (require('react-native-onesignal').OneSignal as Client) : ({} as Client);
  const wrapper = require('@/lib/onesignal.native') as OneSignalWrapper;
  return { wrapper, client };
}

afterEach(() => {
  jest.dontMock('@/lib/env');
  // Back to the shared recording stand-in after a test that made loading fail.
  jest.doMock('react-native-onesignal', () => require('@/test/jest/mocks/onesignal').default);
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

  it.each([[undefined], [null], ['']])('logs in with the id alone when the e-mail is %p', (email) => {
    const { wrapper, client } = loadWrapper('app-id');
    wrapper.setOneSignalExternalId('user-1', email);
    expect(client.login).toHaveBeenCalledWith('user-1');
    expect(client.User.addEmail).not.toHaveBeenCalled();
  });

  it('does nothing without an app id', () => {
    const { wrapper, client } = loadWrapper('');
    wrapper.initOneSignal();
    wrapper.setOneSignalExternalId('user-1', 'ann@x.com');
    wrapper.clearOneSignalExternalId();
    expect(client.initialize).not.toHaveBeenCalled();
    expect(client.login).not.toHaveBeenCalled();
    expect(client.logout).not.toHaveBeenCalled();
  });

  it('stays inert, without failing, when the client cannot be loaded', () => {
    const { wrapper } = loadWrapper('app-id', { clientLoads: false });
    expect(() => {
      wrapper.initOneSignal();
      wrapper.setOneSignalExternalId('user-1', 'ann@x.com');
      wrapper.clearOneSignalExternalId();
    }).not.toThrow();
  });
});

describe('push-service wrapper on the web', () => {
  it('never touches the client', () => {
    const client = require('react-native-onesignal').OneSignal as Client;
    const web = require('@/lib/onesignal.web') as OneSignalWrapper;
    web.initOneSignal();
    web.setOneSignalExternalId('user-1', 'ann@x.com');
    web.clearOneSignalExternalId();
    expect(client.initialize).not.toHaveBeenCalled();
    expect(client.login).not.toHaveBeenCalled();
    expect(client.logout).not.toHaveBeenCalled();
  });
});
