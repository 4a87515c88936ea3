/*
 * Shows visitors an intro before they reach the app and remembers that it was seen. checkIntro
 * reads the store state and redirects to "/intro"; the page there steps through the slides, and
 * its finish or skip button sets the seen flag and goes to "/". Without that flag the redirect
 * stops only for signed-in customers.
 */
import { useRef, useState } from 'react';
import { useAppDispatch } from '../hooks';
import { useNavigate, type RouteObject } from '../ui/routes/router';
import type { Action } from '../action';
import { Button } from '../ui/kit/Button';
import { AppLogo } from '../ui/intro/AppLogo';
import { SlidesIntro, type SlidesIntroHandle } from '../ui/intro/SlidesIntro';

// ruvela welcomes visitors with three intro slides once per start, before the map.

export const INTRO_SEEN = 'ruvelaIntro/SEEN';

export interface IntroSlice {
  seen: boolean;
}

export const introSeen = (): { type: typeof INTRO_SEEN } => ({ type: INTRO_SEEN });

export type IntroAction = ReturnType<typeof introSeen>;

export function introReducer(state: IntroSlice = { seen: false }, action: Action): IntroSlice {
  // Returns the same object when nothing changes, also for a repeated INTRO_SEEN, so the store
  // sees no new state.
  return action.type === INTRO_SEEN && !state.seen ? { seen: true } : state;
}

/**
 * Just the parts of the store that checkIntro reads, all optional: a missing account or intro
 * counts as a visitor who has not seen it.
 */
interface IntroState {
  account?: { authenticated?: boolean };
  product?: { intro?: IntroSlice };
}

/** Visitors who have not seen the intro in this run are sent to it first. */
export function checkIntro(state: unknown, replace: (path: string) => void): void {
  const tree = state as IntroState;
  if (!tree.account?.authenticated && !tree.product?.intro?.seen) replace('/intro');
}

const SLIDES = [
  { title: 'Willkommen', text: 'Parken in den Parkhäusern Ihrer Stadt – ohne Ticket und ohne Bargeld.' },
  { title: 'Einfach einfahren', text: 'Die Schranke öffnet sich mit Ihrer Parkkarte, abgerechnet wird bequem per Monatsrechnung.' },
  { title: 'Sparen beim Einkaufen', text: 'Unsere Partner im Handel schenken Ihnen Parkgutschriften.' },
];

function IntroPage() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const slides = useRef<SlidesIntroHandle>(null);
  const [index, setIndex] = useState(0);
  const finish = () => {
    // Comes before navigate: with the flag still false, checkIntro would send the visitor back to
    // "/intro".
    dispatch(introSeen());
    // Replaces the history entry, so going back does not return to the intro.
    navigate('/', { replace: true });
  };
  const last = index === SLIDES.length - 1;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100dvh', padding: '1em', textAlign: 'center' }}>
      <h1 className="visually-hidden">Einführung</h1>
      <AppLogo />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SlidesIntro ref={slides} onChange={(i) => setIndex(i)}>
          {SLIDES.map((slide) => (
            <div key={slide.title} style={{ padding: '2em 1em' }}>
              <h2 style={{ color: 'var(--primary-color)' }}>{slide.title}</h2>
              <p>{slide.text}</p>
            </div>
          ))}
        </SlidesIntro>
      </div>
      <Button filled fluid onClick={
          last
            ? finish
            : () => {
                slides.current?.next();
                // Capped at the last index, 2 with three slides: from 1 it goes to 2 and no
                // further.
                setIndex(Math.min(index + 1, SLIDES.length - 1));
              }
        }>
        {last ? "Los geht's" : 'Weiter'}
      </Button>
      {last ? null : (
        <Button fluid noMargin onClick={finish}>
          Überspringen
        </Button>
      )}
    </main>
  );
}

/**
 * The path must match the one checkIntro redirects to.
 */
export const introRoutes: RouteObject[] = [{ path: '/intro', Component: IntroPage }];
