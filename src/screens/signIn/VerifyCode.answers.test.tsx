/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * VerifyCode with the real back-end client: the network is a stand-in for `fetch` that answers the code
 * check as the test says, so the screen's decision is made on the answer itself, as in the field.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { setBackendTarget } from '../../services/backend';
import * as settings from '../../services/settings';
import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import VerifyCode from './VerifyCode';

const PHONE = '09123456789';
const TOKEN = 'Zq3x9T0kLm2Pv8Rw5Yb1Nc7Hd4Gf6Sa0';

const mockNavigation = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNavigation,
    () => ({ phone: '09123456789' }),
  ),
);
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
jest.mock('../../services/settings', () => ({
  ...jest.requireActual('../../services/settings'),
  set: jest.fn(),
}));

const setMock = settings.set as jest.MockedFunction<typeof settings.set>;

interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}
let reply: Reply = { status: 200, body: '{}' };
const asked: string[] = [];

const fetchStandIn = jest.fn(async (url: string) => {
  asked.push(new URL(url).pathname);
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status: reply.status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => reply.body,
  };
});

const platformFetch = global.fetch;
let logSpy: jest.SpyInstance;

beforeAll(() => {
  global.fetch = fetchStandIn as unknown as typeof fetch;
  setBackendTarget({ baseUrl: 'https://pos.example.ir/mpos/' });
});
afterAll(() => {
  global.fetch = platformFetch;
  setBackendTarget();
});
beforeEach(() => {
  jest.clearAllMocks();
  asked.length = 0;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

function enterCode(code: string) {
  const field = screen.getByLabelText('کد ارسال شده را وارد نمایید');
  for (let i = 1; i <= code.length; i += 1) fireEvent.changeText(field, code.slice(0, i));
}

async function answerCodeWith(given: Reply): Promise<void> {
  reply = given;
  renderWithProviders(<VerifyCode />);
  enterCode('4821');
  await settle();
  expect(asked).toEqual(['/mpos//confirmActivationCode']);
}

const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

describe('VerifyCode signs in only on the back end’s own success answer', () => {
  it.each<[string, Reply]>([
    ['an empty object', json({})],
    ['a refusal in a success status', json({ Result: '1' })],
    ['Result as a number', json({ Result: 0 })],
    ['a session token that is no text', json({ Result: '0', SessionToken: 42 })],
    ['a session token too short to be one', json({ Result: '0', SessionToken: 'abc' })],
    ['a portal page', { status: 200, body: '<html>wifi login</html>' }],
  ])('status 200 with %s: nothing stored, no Home', async (_label, given) => {
    await answerCodeWith(given);
    expect(setMock).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('code-error')).toBeTruthy();
  });

  it('the back end’s answer with a session token: the record holds the phone and the token', async () => {
    await answerCodeWith(json({ Result: '0', SessionToken: TOKEN }));
    expect(setMock.mock.calls).toEqual([[{ phone: PHONE, sessionToken: TOKEN }]]);
    expect(mockNavigation.navigate.mock.calls).toEqual([['Home']]);
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain(TOKEN);
  });

  it('the back end’s answer without a session token: the record holds the phone alone', async () => {
    await answerCodeWith(json({ Result: '0' }));
    expect(setMock.mock.calls).toEqual([[{ phone: PHONE }]]);
    expect(mockNavigation.navigate.mock.calls).toEqual([['Home']]);
  });
});
