/** The fake reader's optional cancel: recorded like every operation, settable, and absent when asked. */
import { createFakeMpos } from './fakeMpos';

describe('cancelRead in the fake reader', () => {
  it('is recorded in order with the other operations and resolves by default', async () => {
    const reader = createFakeMpos();
    await reader.port.module.startPayment('12000');
    await expect(reader.port.module.cancelRead?.()).resolves.toBeUndefined();
    // The shared call list keeps the order across operations, which the separate jest mocks do not
    // show by themselves.
    expect(reader.calls.map((call) => call.op)).toEqual(['startPayment', 'cancelRead']);
    expect(reader.module.cancelRead).toHaveBeenCalledTimes(1);
  });

  it('can fail or be held open like any operation', async () => {
    const reader = createFakeMpos();
    reader.setFailure('cancelRead', new Error('reader gone'));
    await expect(reader.port.module.cancelRead!()).rejects.toThrow('reader gone');
    // Holding wins over the failure set above, because the fake looks at held operations before it
    // looks for a set behaviour.
    reader.hold('cancelRead');
    // Not awaited here: the promise stays open until the test settles it through `held`.
    const pending = reader.port.module.cancelRead!();
    expect(reader.held('cancelRead')).toHaveLength(1);
    reader.held('cancelRead')[0].resolve(true);
    await expect(pending).resolves.toBe(true);
  });

  it('is missing from a module built without it, and reset still works', async () => {
    const reader = createFakeMpos({ withoutCancelRead: true });
    // `in` tells a missing property from one set to undefined.
    expect('cancelRead' in reader.port.module).toBe(false);
    await reader.port.module.checkBT();
    reader.reset();
    expect(reader.calls).toEqual([]);
  });
});
