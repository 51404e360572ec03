// The libraries' own test doubles for their native halves.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// The web view's native module, which the test environment lacks: no page
// is loaded, the web view renders as its native host view with the props given.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: () => Promise.resolve(false), shouldStartLoadWithLockIdentifier: () => undefined },
}));
// The maps library's views are native: here the map and its marker render as
// plain views with the props given, so a test can press the map or end a
// marker drag; the map's camera moves are recorded on it as `region`.
type MockRegion = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
type MockMapProps = import('react-native').ViewProps & { initialRegion?: MockRegion };
jest.mock('react-native-maps', () => {
  const React: typeof import('react') = require('react');
  const { View }: typeof import('react-native') = require('react-native');
  const MapView = React.forwardRef(function MapView({ initialRegion, ...props }: MockMapProps, ref) {
    const [region, setRegion] = React.useState(initialRegion);
    React.useImperativeHandle(ref, () => ({ animateToRegion: (next: MockRegion) => setRegion(next) }));
    return React.createElement(View, Object.assign({}, props, { region }));
  });
  const Marker = (props: import('react-native').ViewProps) => React.createElement(View, props);
  return { __esModule: true, default: MapView, MapView, Marker, MapMarker: Marker };
});
// The recycling list lays its cells out from measured sizes, which views do
// not have here: it is given a phone's window and cells of a fixed size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 290 }),
}));
// The push service's SDK, whose native half the test environment lacks: a
// fake that keeps its listeners, which tests drive through
// testing/oneSignalFake.ts (a notification opened, a new subscription id).
// eslint-disable-next-line import/no-restricted-paths -- the tests' own setup, with the tests' helpers
jest.mock('react-native-onesignal', () => require('./testing/oneSignalFake').oneSignalModule);
