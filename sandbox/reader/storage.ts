/** Where the simulated reader keeps its keys, KSN and picked device. */
export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage that lives as long as the object (tests, Node). */
export function memoryStorage(): SimStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

const PREFIX = 'simReader:';

/** The browser's localStorage under the prefix "simReader:"; a memory storage where there is none. */
export function browserStorage(): SimStorage {
  const local = (globalThis as { localStorage?: SimStorage }).localStorage;
  if (!local) return memoryStorage();
  return {
    getItem: (key) => local.getItem(PREFIX + key),
    setItem: (key, value) => local.setItem(PREFIX + key, value),
    removeItem: (key) => local.removeItem(PREFIX + key),
  };
}
