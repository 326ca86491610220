export { createSimulatedReader } from './simulator';
export type {
  ReaderMode,
  ReaderPanelControl,
  ReaderPanelState,
  ReadOperation,
  SimulatedReader,
  SimulatedReaderOptions,
} from './simulator';
export { browserStorage, memoryStorage, type SimStorage } from './storage';
export { DEFAULT_CARD_ID, TEST_CARDS, findCard, type TestCard } from './cards';
export { SIM_DEVICES, type SimDevice } from './devices';
