/**
 * Numbers inside right-to-left text. A phone number such as "۰۲۱-۹۱۰۰۹۱۰۰" after Persian words has its
 * parts drawn right to left ("۹۱۰۰۹۱۰۰-۰۲۱"): the bidirectional algorithm reads Persian digits after an
 * Arabic letter as Arabic numbers, and a hyphen or a blank between those does not hold them together.
 * Wrapped in a left-to-right isolate, the number is laid out as written whatever stands around it, on
 * Android and in a browser alike.
 */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const DIGIT = '[0-9\u06f0-\u06f9\u0660-\u0669]';
/** A number as phone numbers and codes are written: an optional "+", digit groups joined by one mark or blank. */
const NUMBER_RUN = new RegExp(`\\+?${DIGIT}+(?:[-/.: ]${DIGIT}+)*`, 'g');

/** The text laid out left to right as one unit inside any line. */
export function isolateLtr(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** Every number in the text (see `NUMBER_RUN`) laid out left to right as written. */
export function isolateNumbers(text: string): string {
  return text.replace(NUMBER_RUN, isolateLtr);
}
