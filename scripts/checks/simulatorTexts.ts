/**
 * The texts of the simulators and their panels, as the sandbox's sources spell them: what a build without
 * the simulator setting must not hold. Taken from every sandbox/ file the bundle can reach (bundleInputs.ts):
 * the words drawn on screen (JSX text) and the phrases in quotes (three words or more), leaving out any that
 * the app's own sources also hold.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { sandboxInputs } from '../bundleInputs';

const JSX_TEXT = />([^<>{}\n]+)</g;
const QUOTED = /'([^'\\\n]+)'|"([^"\\\n]+)"|`([^`$\\\n]+)/g;
/** A phrase: letters, digits and punctuation only (nothing of a style or a selector), from a letter on. */
const PHRASE = /^[A-Za-z][A-Za-z0-9 ,.:;()+'’—…-]{7,}$/;
/** Shorter phrases ("Read failed", "Timed out") are also some library's own words. */
const MIN_WORDS = 3;

const words = (phrase: string) => phrase.split(/\s+/).filter((word) => /[A-Za-z]{2,}/.test(word)).length;

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function phrasesOf(text: string): string[] {
  const code = withoutComments(text);
  const found = [
    ...[...code.matchAll(JSX_TEXT)].map((match) => match[1]),
    ...[...code.matchAll(QUOTED)].map((match) => match[1] ?? match[2] ?? match[3]),
  ];
  return found
    .map((phrase) => phrase.trim())
    .filter((phrase) => PHRASE.test(phrase) && words(phrase) >= MIN_WORDS);
}

function appSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...appSources(full));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\./.test(name)) out.push(full);
  }
  return out;
}

/** label -> text, one entry per phrase; the label names the file it comes from. */
export function simulatorTexts(root: string): Map<string, string> {
  const app = appSources(path.join(root, 'src'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const texts = new Map<string, string>();
  for (const file of sandboxInputs(root)) {
    for (const phrase of phrasesOf(readFileSync(path.join(root, file), 'utf8'))) {
      if (!app.includes(phrase)) texts.set(`"${phrase}" (${file})`, phrase);
    }
  }
  return texts;
}
