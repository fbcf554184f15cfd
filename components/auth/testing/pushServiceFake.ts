// The push-notification service wrapper as no-ops: screens that store a session
// log the push service in, which has no client under Jest. Use with
//   jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
export const pushServiceModule = {
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
};
