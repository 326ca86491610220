/* Digit sets: the Persian digits the app shows, the Latin digits it passes on. Pure functions. */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const LATIN_ZERO = 0x0030;

/** Latin digits to Persian digits; every other character stays. */
export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) =>
    String.fromCharCode(digit.charCodeAt(0) - LATIN_ZERO + PERSIAN_ZERO),
  );
}

/** Persian and Arabic-Indic digits to Latin digits; every other character stays. */
export function latinDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - PERSIAN_ZERO + LATIN_ZERO))
    .replace(/[٠-٩]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - ARABIC_INDIC_ZERO + LATIN_ZERO));
}

/** Puts "،" between groups of three characters counted from the right: "1250000" → "1،250،000". */
export function groupByThrees(digits: string): string {
  const reversed = Array.from(digits).reverse();
  const grouped: string[] = [];
  reversed.forEach((char, position) => {
    if (position > 0 && position % 3 === 0) grouped.push('،');
    grouped.push(char);
  });
  return grouped.reverse().join('');
}
