/*
 * The settings store under every interleaving: callers issue operations without waiting, the storage
 * completes its reads and writes in any order fast-check's scheduler picks, and any write may fail. What each
 * `get` yields and what is stored at the end must equal the operations applied one by one in the order they
 * were issued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import * as settings from './settings';

type Fields = settings.SettingsRecord;

type Op =
  | { kind: 'set'; record: Fields; fails: boolean }
  | { kind: 'update'; fields: Fields; fails: boolean }
  | { kind: 'reset'; fails: boolean }
  | { kind: 'get' };

const text = fc.string({ maxLength: 6 });
const scalar = fc.oneof(text, fc.integer({ min: 0, max: 10 ** 9 }));
const fields: fc.Arbitrary<Fields> = fc.record<Fields>(
  { phone: text, terminalId: scalar, merchantId: scalar, secureId: scalar, mposAddress: text, lang: text },
  { requiredKeys: [] },
);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), record: fields, fails: fc.boolean() }),
  fc.record({ kind: fc.constant('update' as const), fields, fails: fc.boolean() }),
  fc.record({ kind: fc.constant('reset' as const), fails: fc.boolean() }),
  fc.constant({ kind: 'get' as const }),
);

let stored: string | null;

/**
 * A copy of the fields that the caller changes right after handing it over (once the call has returned):
 * the store must write what it was given at the call, not what the object holds later.
 */
function scribbledAfter(given: Fields): Fields {
  const copy = { ...given };
  queueMicrotask(() => {
    copy.phone = 'changed later';
    copy.terminalId = -1;
    delete copy.lang;
  });
  return copy;
}

afterEach(() => jest.restoreAllMocks());

test('every interleaving and every failing write ends as the in-order model', async () => {
  await fc.assert(
    fc
      .asyncProperty(
        fc.scheduler(),
        fc.option(
          fields.map((f) => JSON.stringify(f)),
          { nil: null },
        ),
        fc.array(op, { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat({ max: 3 }), { minLength: 8, maxLength: 8 }),
        async (s, initial, ops, gaps) => {
          stored = initial;
          // Which write fails: the storage sees the writes in issue order, so it knows which op each one is.
          const pendingFailures: boolean[] = [];
          jest
            .spyOn(AsyncStorage, 'getItem')
            .mockImplementation(() => s.schedule(Promise.resolve(stored), 'read'));
          jest.spyOn(AsyncStorage, 'setItem').mockImplementation((_key, value) => {
            const fails = pendingFailures.shift() ?? false;
            return s.schedule(Promise.resolve(), fails ? 'write fails' : 'write').then(() => {
              if (fails) throw new Error('disk full');
              stored = value;
            });
          });

          // The model: the ops applied one after another, each write failing as it was told to.
          let model: Record<string, unknown> = initial === null ? {} : JSON.parse(initial);
          const expectedGets: Record<string, unknown>[] = [];
          const actualGets: Promise<unknown>[] = [];
          const settled: Promise<unknown>[] = [];

          const issue = (o: Op) => {
            switch (o.kind) {
              case 'set':
                pendingFailures.push(o.fails);
                if (!o.fails) model = { ...o.record };
                settings.set(scribbledAfter(o.record));
                break;
              case 'update':
                pendingFailures.push(o.fails);
                if (!o.fails) model = { ...model, ...o.fields };
                settled.push(settings.update(scribbledAfter(o.fields)).catch((e: Error) => e.message));
                break;
              case 'reset':
                pendingFailures.push(o.fails);
                if (!o.fails) model = {};
                settled.push(
                  settings.reset().then(
                    () => 'ok',
                    (e: Error) => e.message,
                  ),
                );
                break;
              case 'get':
                expectedGets.push({ ...model });
                actualGets.push(settings.get());
                break;
            }
          };

          // Callers issue in bursts: some ops go out together, others once the storage has moved on a few steps.
          for (let i = 0; i < ops.length; i++) {
            issue(ops[i]);
            for (let step = 0; step < gaps[i]; step++) if (s.count() > 0) await s.waitOne();
          }
          await s.waitFor(Promise.all([...actualGets, ...settled, settings.get()]));
          await s.waitAll();

          expect(await Promise.all(actualGets)).toEqual(expectedGets);
          expect(stored === null ? {} : JSON.parse(stored)).toEqual(model);
          expect(await s.waitFor(settings.get())).toEqual(model);
        },
      )
      .beforeEach(() => {
        stored = null;
      }),
    { numRuns: 200 },
  );
});
