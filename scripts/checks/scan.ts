/**
 * Scans build output for values that must never ship: read as bytes, so that Hermes bytecode (whose string
 * table holds ASCII text as it is) is searched as well as JavaScript.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface Finding {
  file: string;
  label: string;
}

/** Every file under `dir`, depth first, sorted. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Which of the `needles` (label -> value) occur in which file under `dir`; paths relative to `dir`. */
export function findNeedles(dir: string, needles: ReadonlyMap<string, string>): Finding[] {
  const findings: Finding[] = [];
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file).toString('latin1');
    for (const [label, value] of needles) {
      if (text.includes(value) || text.includes(value.toLowerCase())) {
        findings.push({ file: path.relative(dir, file), label });
      }
    }
  }
  return findings;
}
