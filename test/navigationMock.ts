/**
 * A stand-in for the shell's navigation module in screen tests: the real module, except that the screen's
 * navigation object and its route parameters come from the test.
 *
 *   const mockNav = createNavigationMock();
 *   let mockParams = {};
 *   jest.mock('../../shell/navigation', () =>
 *     jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav, () => mockParams),
 *   );
 *
 * (jest only lets a mock factory reach variables whose names start with `mock`; the getters read them when
 * the screen renders, so a test may change them between renders.)
 */
export function createNavigationMock() {
  return { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
}

export type NavigationMock = ReturnType<typeof createNavigationMock>;

export function navigationModule(navigation: () => unknown, params: () => unknown = () => ({})) {
  return {
    ...jest.requireActual('../src/shell/navigation'),
    useAppNavigation: navigation,
    useParams: params,
  };
}
