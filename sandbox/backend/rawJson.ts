/**
 * The source text of a top-level member of a JSON object. JSON.parse turns 12000.0000000000001 into 12000,
 * so a check of how a number was written must look at the body's text itself.
 */

const WHITESPACE = /[ \t\n\r]/;

/** Index just past the JSON string that starts at `at` (a `"`). */
function skipString(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') i += 2;
    else if (ch === '"') return i + 1;
    else i++;
  }
  throw new Error('unterminated string');
}

/** Index just past the JSON value that starts at `at`. */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = skipString(text, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    throw new Error('unterminated value');
  }
  let i = at;
  while (i < text.length && !/[,}\] \t\n\r]/.test(text[i])) i++;
  return i;
}

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && WHITESPACE.test(text[i])) i++;
  return i;
}

/**
 * The text of the value of `key` in the JSON object `text` (the last one, as JSON.parse keeps), or
 * undefined when the key is absent or the text is not an object. Meant for a body JSON.parse accepted.
 */
export function topLevelNumberText(text: string, key: string): string | undefined {
  let found: string | undefined;
  try {
    let i = skipBlanks(text, 0);
    if (text[i] !== '{') return undefined;
    i = skipBlanks(text, i + 1);
    while (i < text.length && text[i] !== '}') {
      const keyEnd = skipString(text, i);
      const name = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipBlanks(text, keyEnd);
      if (text[i] !== ':') return undefined;
      const start = skipBlanks(text, i + 1);
      const end = skipValue(text, start);
      if (name === key) found = text.slice(start, end);
      i = skipBlanks(text, end);
      if (text[i] === ',') i = skipBlanks(text, i + 1);
    }
  } catch {
    return undefined;
  }
  return found;
}
