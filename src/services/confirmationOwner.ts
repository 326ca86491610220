import type { JournalOwner } from './confirmationJournal';
import { debug, describeError } from '../lib/logger';
import * as settings from './settings';

const FIELDS: readonly (keyof JournalOwner)[] = ['phone', 'merchantId', 'terminalId'];

/** The owner's fields of a settings record, each as text; a field the record lacks stays absent. */
export function ownerOf(record: settings.SettingsRecord): JournalOwner {
  const owner: JournalOwner = {};
  for (const field of FIELDS) {
    const value = record[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number')
      owner[field] = String(value);
  }
  return owner;
}

/** Who is signed in now; nobody when the record cannot be read. */
export function currentOwner(): Promise<JournalOwner> {
  return settings.get().then(ownerOf, (error: unknown) => {
    debug('journal> owner unknown=', describeError(error));
    return {};
  });
}

/** Whether the owner names anybody (an owner read from an unreadable record names nobody). */
export function isKnownOwner(owner: JournalOwner): boolean {
  return FIELDS.some((field) => owner[field] !== undefined);
}

/**
 * Whether an entry is the signed-in merchant's: every field that both know is the same, and they share at
 * least one (right after a sign-in only the phone is known; the terminal once its keys are loaded). An entry
 * without an owner was written before entries had one, on a phone that had one merchant: it is anybody's.
 */
export function belongsTo(owner: JournalOwner | undefined, current: JournalOwner): boolean {
  if (owner === undefined || FIELDS.every((field) => owner[field] === undefined)) return true;
  const shared = FIELDS.filter((field) => owner[field] !== undefined && current[field] !== undefined);
  return shared.length > 0 && shared.every((field) => owner[field] === current[field]);
}
