// Test help: expo-router stood in for a screen rendered on its own, noting the header options
// the screen sets through its navigation. A test file takes it with
//   jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);
export const screenOptions = jest.fn();

export const router = {
  useNavigation: () => ({ setOptions: screenOptions }),
};
