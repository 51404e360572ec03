import { NativeModules } from 'react-native';

/** The app's own native module; on builds without it, a substitute that does nothing. */
export type NativeMediatorModule = {
  setColor(primary: unknown, secondary: unknown): object;
  showProgressWithMessage(message: string): object;
  hideProgressView(): object;
};

const doNothing: NativeMediatorModule = {
  setColor: () => ({}),
  showProgressWithMessage: () => ({}),
  hideProgressView: () => ({}),
};

function lookUp(): NativeMediatorModule {
  const module: unknown = NativeModules.NativeMediator;
  return typeof module === 'object' && module !== null ? (module as NativeMediatorModule) : doNothing;
}

export const NativeMediator: NativeMediatorModule = lookUp();
