/** A text from the backend as shown: anything that is not a text shows as nothing. */
export const shownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Long names are drawn smaller so that more of them fits on the one line they keep. */
export function nameFontSize(name: string, fitting = 26): string | undefined {
  const length = Array.from(name).length;
  if (length <= fitting) return undefined;
  return `${Math.max(0.75, fitting / length).toFixed(2)}em`;
}
