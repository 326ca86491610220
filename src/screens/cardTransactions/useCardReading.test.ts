import { readingReducer, type ReadingAction, type ReadingPhase } from './useCardReading';

const CARD: ReadingAction = { type: 'card' };
const HOME: ReadingAction = { type: 'leave', toOutcome: false };
const OUTCOME: ReadingAction = { type: 'leave', toOutcome: true };
const LEFT: ReadingAction = { type: 'left' };
const CLOSE: ReadingAction = { type: 'close' };

describe('the phases of a card reading', () => {
  it.each<[string, ReadingAction[], ReadingPhase]>([
    ['a card while waiting is processed', [CARD], 'processing'],
    ['a second card while one is processed changes nothing', [CARD, CARD], 'processing'],
    ['an outcome on its way holds the screen', [CARD, OUTCOME], 'toOutcome'],
    ['a time-out while processing leaves for Home', [CARD, HOME], 'leaving'],
    ['no card is taken once leaving', [HOME, CARD], 'leaving'],
    ['one way out: a second leave changes nothing', [CARD, OUTCOME, HOME], 'toOutcome'],
    ['replaced once the delay is up', [CARD, OUTCOME, LEFT], 'left'],
    ['not left before leaving', [LEFT], 'waiting'],
    ['nothing after closing', [CLOSE, CARD, OUTCOME], 'closed'],
    ['opened again after closing (a remount)', [CLOSE, { type: 'open' }, CARD], 'processing'],
  ])('%s', (_name, actions, phase) => {
    expect(actions.reduce(readingReducer, 'waiting' as ReadingPhase)).toBe(phase);
  });
});
