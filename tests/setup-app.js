/* global jest */
// Component tests run as the native platform: the native SDK seams never load here, each
// test fakes the module seams it needs.

// The calendar dialog is native: tests open it through this stand-in and answer as the owner
// would, with `DateTimePickerAndroid.open.mock.calls`.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
