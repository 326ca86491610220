import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainObject, jsonCopy } from '../lib/json';
import { debug, loggingEnabled, MASK } from '../lib/logger';
import { createWriteQueue } from '../lib/writeQueue';

/** The one persisted record. Each field is absent until its writer runs. */
export interface SettingsRecord {
  phone?: string;
  /** The session token of the sign-in, when the back end handed one out; initialisation sends it. */
  sessionToken?: string;
  terminalId?: string | number;
  merchantId?: string | number;
  secureId?: string | number;
  mposAddress?: string;
  lang?: string;
}

const STORAGE_KEY = 'settings';

type Kind = 'text' | 'scalar';
const FIELDS: Record<keyof SettingsRecord, Kind> = {
  phone: 'text',
  sessionToken: 'text',
  terminalId: 'scalar',
  merchantId: 'scalar',
  secureId: 'scalar',
  mposAddress: 'text',
  lang: 'text',
};

// A merge reads, merges and writes inside its turn, so nothing can come between its read and its write.
const enqueue = createWriteQueue();

/** The record held by a stored text; anything that is not a JSON object reads as the empty record. */
function parseRecord(text: string | null): SettingsRecord {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  const record: Record<string, unknown> = {};
  for (const name of Object.keys(FIELDS) as (keyof SettingsRecord)[]) {
    const value = parsed[name];
    if (
      typeof value === 'string' ||
      (FIELDS[name] === 'scalar' && typeof value === 'number' && Number.isFinite(value))
    ) {
      record[name] = value;
    }
  }
  return record as SettingsRecord;
}

/** Fields a log line never shows: `secureId` is, with `merchantId`, what the report accepts as proof. */
const SECRET_SETTINGS = ['secureId', 'sessionToken'];

/** The record as a log line may show it. */
function forLog(record: Record<string, unknown>): string {
  const shown = { ...record };
  for (const name of SECRET_SETTINGS) if (shown[name] !== undefined) shown[name] = MASK;
  return JSON.stringify(shown);
}

function storedTextForLog(text: string | null): string {
  if (text === null) return 'null';
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPlainObject(parsed)) return forLog(parsed);
  } catch {
    // not JSON: say so rather than repeat an unknown text
  }
  return `<not a JSON object, ${text.length} characters>`;
}

function readEntry(): Promise<string | null> {
  return AsyncStorage.getItem(STORAGE_KEY);
}

// The last stored text read and the record it holds: a sale reads the record several times, and it
// changes seldom. Each read still asks the storage; only the same text is not worked out again.
let lastRead: { text: string | null; record: SettingsRecord; logText?: string } | undefined;

function lastReadOf(text: string | null) {
  if (lastRead === undefined || lastRead.text !== text) lastRead = { text, record: parseRecord(text) };
  return lastRead;
}

/** Yields the settings record; the empty record when there is none or it is unreadable. Fails when the read fails. */
export function get(): Promise<SettingsRecord> {
  return enqueue(() => readEntry().then(recordOfText));
}

function recordOfText(text: string | null): SettingsRecord {
  const read = lastReadOf(text);
  // A sale reads the record three times: a read that finds the text of the read before it writes no line.
  if (loggingEnabled() && read.logText === undefined) {
    read.logText = storedTextForLog(read.text);
    debug('settings> stored: ', read.logText);
  }
  return { ...read.record };
}

/** Replaces the whole record. The write is not waited for and its failure reaches nobody. */
export function set(record: SettingsRecord): void {
  if (loggingEnabled()) debug('settings> set:: ', forLog(record as Record<string, unknown>));
  const text = JSON.stringify(record);
  enqueue(() => AsyncStorage.setItem(STORAGE_KEY, text)).catch(() => {
    debug('settings> set failed');
  });
}

/** Replaces the record by the empty record. */
export function reset(): Promise<void> {
  return enqueue(() => AsyncStorage.setItem(STORAGE_KEY, '{}'));
}

/**
 * Merges the given fields into the record: a field that is given replaces the stored one, every other stored
 * field stays, and a field given as absent leaves the stored one as it was.
 */
export function update(fields: SettingsRecord): Promise<void> {
  const given = jsonCopy<SettingsRecord>(fields ?? {}) as Record<string, unknown>;
  return enqueue(async () => {
    const text = await readEntry();
    let stored: Record<string, unknown> = {};
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isPlainObject(parsed)) stored = parsed;
      } catch {
        // an unreadable entry holds nothing worth keeping
      }
    }
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ ...stored, ...given }));
  });
}
