import type { MessageFormatElement } from 'react-intl';

import { messages, type MessageKey } from './messages';

// The formatter's element types for plain text and for a `{name}` argument.
const LITERAL = 0;
const ARGUMENT = 1;

/**
 * The catalogue's texts hold plain text and `{name}` arguments, nothing else, so the app reads them itself
 * and hands the formatter its element lists: the formatter's own message parser stays out of the bundle
 * (metro.config.js puts its no-parser build in its place). A text with any other syntax is a fault of the
 * catalogue; the catalogue test holds every text to the full parser's reading.
 */
export function readMessage(text: string): MessageFormatElement[] {
  const elements: MessageFormatElement[] = [];
  const pattern = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;
  let at = 0;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    if (found.index > at) elements.push({ type: LITERAL, value: text.slice(at, found.index) });
    elements.push({ type: ARGUMENT, value: found[1] });
    at = found.index + found[0].length;
  }
  if (at < text.length) elements.push({ type: LITERAL, value: text.slice(at) });
  const rest = elements.filter((e) => e.type === LITERAL).map((e) => (e as { value: string }).value);
  if (rest.some((part) => /[{}'<]/.test(part)))
    throw new Error(`a catalogue text with other syntax: ${text}`);
  return elements;
}

/** The whole catalogue, read once, by key. */
export const parsedMessages = Object.fromEntries(
  Object.entries(messages).map(([key, text]) => [key, readMessage(text)]),
) as Record<MessageKey, MessageFormatElement[]>;
