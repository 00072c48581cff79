/* global jest */
// Component tests run as the native platform: the native SDK seams never load here, each
// test fakes the module seams it needs.

// The notification seam wraps a native module; every screen test gets its fake, which a test
// controls through `@/notify/testing/fakeNotify`.
jest.mock('@/notify', () => jest.requireActual('@/notify/testing/fakeNotify').fakeNotify.module);

// The calendar dialog is native: tests open it through this stand-in and answer as the owner
// would, with `DateTimePickerAndroid.open.mock.calls`.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
