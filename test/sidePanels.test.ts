/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
type Panels = typeof import('../src/platform/sidePanels.web') & {
  logger: typeof import('../src/lib/logger');
};

/** The module as a new page loads it, with the logger it writes to. */
function freshPanels(): Panels {
  // Both modules are required in one isolated registry, so the logger returned is the instance the
  // panels write to; a spy on any other copy would see nothing. The callback runs synchronously,
  // so panels is set before the return.
  let panels: Panels | undefined;
  jest.isolateModules(() => {
    panels = {
      ...(require('../src/platform/sidePanels.web') as typeof import('../src/platform/sidePanels.web')),
      logger: require('../src/lib/logger') as typeof import('../src/lib/logger'),
    };
  });
  return panels!;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so panels that load through
 * promises have been drawn by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the simulator panels of the web build', () => {
  it('wait for the app to show them, then come in the order they were added, each once', async () => {
    const { addSidePanel, showSidePanels } = freshPanels();
    const drawn: string[] = [];
    addSidePanel(async () => drawn.push('reader'));
    addSidePanel(async () => drawn.push('contacts'));
    // Gives a panel shown too early the time to appear; without this wait the empty list would
    // prove little.
    await flush();
    expect(drawn).toEqual([]);

    showSidePanels();
    // The repeated call must not draw the panels a second time.
    showSidePanels();
    await flush();
    expect(drawn).toEqual(['reader', 'contacts']);

    // A port loaded later (its screen's chunk came after the splash) shows its panel at once.
    addSidePanel(async () => drawn.push('scanner'));
    await flush();
    expect(drawn).toEqual(['reader', 'contacts', 'scanner']);
  });

  it('a panel whose chunk does not arrive is logged and does not keep the others back', async () => {
    const { addSidePanel, showSidePanels, logger } = freshPanels();
    const debug = jest.spyOn(logger, 'debug').mockImplementation(() => {});
    const drawn: string[] = [];
    // Added first on purpose: the failure comes ahead of the panel that must still appear.
    addSidePanel(() => Promise.reject(new Error('chunk did not arrive')));
    addSidePanel(async () => drawn.push('contacts'));
    showSidePanels();
    await flush();
    expect(drawn).toEqual(['contacts']);
    expect(debug).toHaveBeenCalledWith('panels> not shown:', expect.stringContaining('chunk did not arrive'));
    debug.mockRestore();
  });
});
