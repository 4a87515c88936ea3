// A lone UTF-16 surrogate has no UTF-8 form: SQLite would store it as invalid bytes.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const isWellFormed = (text: string): boolean => !new RegExp(LONE_SURROGATE.source).test(text);

/** The text with every lone surrogate replaced by U+FFFD. */
export const toWellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');
