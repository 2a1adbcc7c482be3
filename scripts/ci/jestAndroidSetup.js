/* global jest */
// React Native's Jest setup mocks the iOS native modules but not Android's toast module, which
// ToastAndroid reads its constants from as soon as it is imported. The values are Android's own
// (Toast.LENGTH_SHORT/LONG and Gravity.TOP/BOTTOM/CENTER).
jest.mock("react-native/Libraries/Components/ToastAndroid/NativeToastAndroid", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
