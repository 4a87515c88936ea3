import { useEffect, useState, type ReactNode } from 'react';
import { useAppSelector } from '../core/hooks';
import { DecorativePicturesContext } from '../core/ui/decorativePictures';
import { selectCities } from '../places/citySelectors';

export interface PictureTimes {
  afterAnswerMs: number;
  latestMs: number;
}

export const PICTURE_TIMES: Readonly<PictureTimes> = {
  /** after the backend's first answer of the cities (or its failure) */
  afterAnswerMs: 1000,
  /** after the app has drawn, when the cities never answer */
  latestMs: 6000,
};

/**
 * Lets the cities' pictures load a moment after the backend has answered (or failed) the app's
 * first request of the cities, or at the latest a while after the app has drawn. Until then the
 * start's code and answers have the connection and the processor to themselves (two dozen
 * pictures take both for a good second on a slow phone, right when a driver makes the first tap),
 * and the pictures asked for are those of the answer rather than of the shipped list it replaces.
 */
export function DecorativePicturesAfterStart({ children, times = PICTURE_TIMES }: { children: ReactNode; times?: Readonly<PictureTimes> }) {
  // absent until the first request, false once it has ended
  const answered = useAppSelector((state) => selectCities(state).isRefreshing === false);
  const [allowed, setAllowed] = useState(false);
  const [hadAnswer, setHadAnswer] = useState(answered);
  if (answered && !hadAnswer) setHadAnswer(true);
  useEffect(() => {
    if (allowed) return;
    const timer = setTimeout(() => setAllowed(true), hadAnswer ? times.afterAnswerMs : times.latestMs);
    return () => clearTimeout(timer);
  }, [allowed, hadAnswer, times]);
  return <DecorativePicturesContext.Provider value={allowed}>{children}</DecorativePicturesContext.Provider>;
}
