import { createContext, useContext } from 'react';

/**
 * Whether pictures that only decorate (the cities' tiles) may load yet. The page drawn ahead of
 * the app has none, and the app holds them back while its start's own requests run: on a slow
 * connection two dozen pictures would otherwise share it with the app's code and first answers.
 */
export const DecorativePicturesContext = createContext(true);

export function useDecorativePictures(): boolean {
  return useContext(DecorativePicturesContext);
}
