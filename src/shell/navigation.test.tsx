/*
 * Runs the app's navigation operations against the real navigators, with each route's screen
 * replaced by a probe. A test starts from a given stack, moves by calling an operation on the
 * probe of the screen on top, then reads the resulting route names, keys or printed parameters.
 * Moves inside one stack keep or drop single screens, while moves to the other branch replace the
 * whole root state.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderWithProviders';
import type { RouteName } from './navigation';
import { on, probes, stacks } from '../../test/probes';
import { rials } from '../lib/money';

// The real navigator tree; each route is drawn by a probe (route name, parameters, its navigation).
jest.mock('./routes', () => jest.requireActual('../../test/probes').probeRoutes());

/**
 * Makes the move inside act, then runs the timers it left pending in a second act, so that the
 * updates they cause are applied before the test reads the stack. It relies on the fake timers set
 * before each test.
 */
function act_(run: () => void) {
  act(run);
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Builds a root state with one branch, whose stack holds the routes from bottom to top; the last
 * one named is the screen in front.
 */
const startIn = (branch: 'App' | 'Auth', ...routes: RouteName[]) =>
  renderApp({ routes: [{ name: branch, state: { routes: routes.map((name) => ({ name })) } }] });

// The probe registry is shared by the tests, so screens of the previous one must not be found
// here.
beforeEach(() => {
  jest.useFakeTimers();
  probes.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('navigate within a stack', () => {
  it('opens a new route on top, and goes back to one already in the stack', () => {
    startIn('App', 'Home');
    act_(() => on('Home').app.navigate('Payment'));
    expect(stacks('Payment').stack).toEqual(['Home', 'Payment']);

    act_(() => on('Payment').app.navigate('ConnectBT'));
    act_(() => on('ConnectBT').app.navigate('Report'));
    expect(stacks('Report').stack).toEqual(['Home', 'Payment', 'ConnectBT', 'Report']);

    // The tab bar's Home: back to the Home at the bottom, the screens above it dropped.
    act_(() => on('Report').app.navigate('Home'));
    expect(stacks('Home').stack).toEqual(['Home']);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });

  it.each([
    ['three Homes under a receipt', ['Home', 'Home', 'Home', 'Receipt'], 'Home', ['Home']],
    ['two Homes, the second on top', ['Home', 'Home'], 'Home', ['Home']],
    [
      'a Home between Payments',
      ['Home', 'Payment', 'Home', 'Payment', 'Report'],
      'Payment',
      ['Home', 'Payment'],
    ],
  ] as const)('%s: navigate goes back to the lowest of that name', (_name, routes, target, left) => {
    startIn('App', ...routes);
    const top = routes[routes.length - 1];
    // Keys are read before the move, because names alone cannot tell a screen that was kept from a
    // new one of the same route.
    const keys = on(top)
      .raw.getState()
      .routes.map((r) => r.key);
    act_(() => on(top).app.navigate(target));
    const after = on(target).raw.getState();
    expect(after.routes.map((r) => r.name)).toEqual(left);
    // The very screens that were there: the lowest one kept, not a new one.
    expect(after.routes.map((r) => r.key)).toEqual(keys.slice(0, left.length));
    // For the Payments case the lowest Payment is at index 1, so routes 0 and 1 stay and the index
    // becomes 1.
    expect(after.index).toBe(left.length - 1);
  });

  it('hands the parameters to the screen it goes back to', () => {
    startIn('App', 'Home', 'FailedReceipt', 'Home', 'Report');
    // FailedReceipt stands at index 1 without parameters. The new ones are put on that kept route,
    // and the Home and Report above it are dropped.
    act_(() => on('Report').app.navigate('FailedReceipt', { error: 'دوباره' }));
    expect(stacks('FailedReceipt').stack).toEqual(['Home', 'FailedReceipt']);
    expect(screen.getByTestId('screen-FailedReceipt')).toHaveTextContent('{"error":"دوباره"}');
  });

  it('ends a sale with two screens, and the result button returns to the first Home', () => {
    startIn('App', 'Home');
    act_(() => on('Home').app.navigate('Payment'));
    // Replaced rather than covered, Payment leaves the stack, so going back from InsertCard leads
    // to Home.
    act_(() => on('Payment').app.replace('InsertCard', { type: 'Payment', amount: rials(12000) }));
    expect(stacks('InsertCard').stack).toEqual(['Home', 'InsertCard']);
    expect(screen.getByTestId('screen-InsertCard')).toHaveTextContent('{"type":"Payment","amount":12000}');

    act_(() => on('InsertCard').app.replace('Receipt', { trans: { referenceNum: '1' } }));
    expect(stacks('Receipt').stack).toEqual(['Home', 'Receipt']);

    act_(() => on('Receipt').app.navigate('Home'));
    expect(stacks('Home').stack).toEqual(['Home']);
  });

  it('replaces by a new screen even when one of that route is in the stack', () => {
    startIn('App', 'Home', 'InsertCard');
    const first = on('Home').raw.getState().routes[0].key;
    // navigate would stay on the Home at the bottom here; replace swaps just the top screen, which
    // gives a second Home with a key of its own.
    act_(() => on('InsertCard').app.replace('Home'));
    const routes = on('Home').raw.getState().routes;
    expect(routes.map((r) => r.name)).toEqual(['Home', 'Home']);
    expect(routes[0].key).toBe(first);
    expect(routes[1].key).not.toBe(first);
  });

  it.each([
    ['error only', { error: 'کارت نامعتبر' }],
    ['trans only', { trans: { referenceNum: '7' } }],
  ])('opens FailedReceipt with %s; the absent parameter reads as undefined', (_, params) => {
    startIn('App', 'Home');
    act_(() => on('Home').app.navigate('FailedReceipt', params));
    expect(screen.getByTestId('screen-FailedReceipt')).toHaveTextContent(JSON.stringify(params));
  });

  it('knows DeviceReportConnect as a route', () => {
    startIn('App', 'Home');
    act_(() => on('Home').app.navigate('DeviceReportConnect'));
    expect(stacks('DeviceReportConnect').stack).toEqual(['Home', 'DeviceReportConnect']);
  });
});

describe('branches', () => {
  it.each([
    ['App', 'Home', 'Login', 'Auth'],
    ['Auth', 'VerifyCode', 'Home', 'App'],
  ] as const)('from %s (%s), navigate to %s switches to %s with no way back', (branch, from, to, other) => {
    startIn(branch, ...(branch === 'Auth' ? (['Login', from] as RouteName[]) : [from]));
    act_(() => on(from).app.navigate(to));

    expect(screen.getByTestId(`screen-${to}`)).toBeTruthy();
    expect(screen.queryByTestId(`screen-${from}`)).toBeNull();
    expect(stacks(to)).toEqual({ stack: [to], root: [other] });
    // In the Auth case Login lay under VerifyCode, yet nothing of that stack is left to return to.
    expect(on(to).raw.canGoBack()).toBe(false);
    // goBack asks canGoBack first, so this call does nothing and the screen stays.
    act_(() => on(to).app.goBack());
    expect(screen.getByTestId(`screen-${to}`)).toBeTruthy();
  });

  it('opens a named route of the other branch there, with its parameters', () => {
    startIn('App', 'Home');
    // The App stack has no route of this name, so the root is reset to Auth alone, opened on
    // VerifyCode with no Login beneath it.
    act_(() => on('Home').app.navigate('VerifyCode', { phone: '09121234567' }));
    expect(stacks('VerifyCode')).toEqual({ stack: ['VerifyCode'], root: ['Auth'] });
    expect(screen.getByTestId('screen-VerifyCode')).toHaveTextContent('{"phone":"09121234567"}');
  });
});
