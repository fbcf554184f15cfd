// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load onesignal.native.ts or onesignal.web.ts in its place.
export {
  initOneSignal,
  setOneSignalExternalId,
  clearOneSignalExternalId,
  requestOneSignalPermission,
  setOneSignalTags,
  removeOneSignalTags,
  addOneSignalClickListener,
} from './onesignal.native';
