/* A device has no simulator panels beside the app: nothing to hold back (see sidePanels.web.ts). */
import type { SidePanelsPort } from './contracts';

export function addSidePanel(_mount: () => Promise<unknown>): void {}

export function showSidePanels(): void {}

// This variant's shape (see contracts.ts).
({ addSidePanel, showSidePanels }) satisfies SidePanelsPort;
