// Right-to-left lines that hold pieces of another direction: amounts ("Rs 150"), distances ("1.5 km"),
// names ("Vorelmart") and numbers.

const RLM = '\u200F';
const FSI = '\u2068';
const PDI = '\u2069';

// Letters only: Arabic-Indic digits are numbers, read in place like Latin ones.
const RTL_LETTER = /[\u0590-\u05FF\u0600-\u065F\u066A-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;

/** Whether a text holds a letter of a right-to-left script (Urdu, Arabic, Hebrew). */
export function hasRightToLeftLetter(text: string): boolean {
  return RTL_LETTER.test(text);
}

/** A piece set apart from the line around it: it keeps its own order ("-Rs 60") and its place. */
export function isolate(piece: string | number): string {
  return FSI + String(piece) + PDI;
}

/**
 * An Urdu line assembled from pieces, as a template: `urduLine\`کم از کم ${amount}\``. Each piece is
 * isolated, and the line reads right to left even where it starts with a piece (platforms that take
 * a line's direction from its first letter).
 */
export function urduLine(texts: TemplateStringsArray, ...pieces: (string | number)[]): string {
  let line = RLM + texts[0];
  pieces.forEach((piece, i) => {
    line += isolate(piece) + texts[i + 1];
  });
  return line;
}
