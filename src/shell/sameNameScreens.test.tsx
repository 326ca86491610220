/* Several screens of one route in the stack: navigating to that route lands on the lowest of them. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeMpos } from '../../test/fakeMpos';
import { renderApp } from '../../test/renderWithProviders';
import { setMposPort } from '../services/mpos';
import { settle } from '../../test/helpers';
import { preloadAppScreens } from './routes';

const reader = createFakeMpos();

function startWith(...routes: string[]) {
  return renderApp({
    routes: [{ name: 'App', state: { index: routes.length - 1, routes: routes.map((name) => ({ name })) } }],
  });
}

/** The tab bar's Home of the screen on top (the screens below stay drawn, last one on top). */
function tapHomeTab() {
  fireEvent.press(screen.getAllByRole('button', { name: 'صفحه اصلی' }).at(-1)!);
  act(() => jest.runOnlyPendingTimers());
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

beforeEach(() => {
  jest.useFakeTimers();
  reader.reset();
  setMposPort(reader.port);
});
afterEach(() => {
  setMposPort();
  jest.useRealTimers();
});

describe('three Homes in the stack (three cancelled sales)', () => {
  it('the Home tab returns to the first Home, and a Bluetooth-off event then brings one checkBT', async () => {
    startWith('Home', 'Home', 'Home', 'ConnectBT');
    await settle();
    // Each open Home checks once when it opens and keeps its own watch.
    const opening = reader.callsOf('checkBT').length;
    expect(opening).toBeGreaterThanOrEqual(3);
    act(() => reader.emit('bluetooth', false));
    await settle();
    expect(reader.callsOf('checkBT').length - opening).toBe(3);

    tapHomeTab();
    await settle();
    expect(reader.listenerCount('bluetooth')).toBe(1);
    const before = reader.callsOf('checkBT').length;
    act(() => reader.emit('bluetooth', false));
    await settle();
    expect(reader.callsOf('checkBT').length - before).toBe(1);

    // Twice: the Home tab on the first Home stays there, with its one watch.
    tapHomeTab();
    await settle();
    expect(reader.listenerCount('bluetooth')).toBe(1);
  });
});
