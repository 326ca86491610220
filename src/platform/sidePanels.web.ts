import { runInBackground } from '../lib/background';
import type { SidePanelsPort } from './contracts';

/*
 * The web ports' simulator panels (scanner, contacts, the customer's reader) stand beside the app. They are
 * code of their own chunks and are drawn only once the splash is over: a port registers its panel when it
 * loads, and the shell opens them all once it shows the first screen after the splash.
 */
type Mount = () => Promise<unknown>;

const waiting: Mount[] = [];
let shown = false;

function run(mount: Mount): void {
  runInBackground('panels> not shown:', mount);
}

/** `mount` loads and draws one panel; it runs once the panels are shown (at once if they are). */
export function addSidePanel(mount: Mount): void {
  if (shown) run(mount);
  else waiting.push(mount);
}

export function showSidePanels(): void {
  if (shown) return;
  shown = true;
  for (const mount of waiting.splice(0)) run(mount);
}

// This variant's shape (see contracts.ts).
({ addSidePanel, showSidePanels }) satisfies SidePanelsPort;
