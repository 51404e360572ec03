/**
 * expo-constants as a build named `name` has it (the app config's name, which
 * is the tenant's name): for a test file's
 * `jest.mock('expo-constants', () => jest.requireActual('…/testing/appNamed').constantsOfAppNamed('Korvo Mart'))`.
 */
export function constantsOfAppNamed(name: string) {
  const { default: constants } = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  return { __esModule: true, default: { ...constants, expoConfig: { ...constants.expoConfig, name } } };
}
