export {
  createFakeHost,
  ANDROID_INFO,
  IOS_INFO,
  type FakeHost,
  type FakeHostOptions,
  type FakeOverlay,
  type FakePermission,
} from './fakeHost';
export { NO_RESPONSE, type FakeRequest } from './fakeHttp';
export { resetStack } from './fakeNav';
export type { FakeSocket } from './fakeSocket';
