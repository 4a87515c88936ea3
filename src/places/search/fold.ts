// Folding of German text for matching: case, umlauts, ß and accents do not count, nor do the
// characters between words.

const SPELLED_OUT: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o' };

/** "Straße 5, München" → "strasse 5 muenchen" */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[äöüßæœø]/g, (letter) => SPELLED_OUT[letter] ?? letter)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The folded words of a text. */
export const foldedWords = (text: string): string[] => {
  const folded = fold(text);
  return folded === '' ? [] : folded.split(' ');
};
