/*
 * Drives the slides through scroll events and through the `next()` handle, and reads the outcome
 * from the text each slide renders and from the `onChange` calls. A final test checks the picture
 * address that AppLogo builds. Scroll positions are set by hand against a fixed track width of
 * 300, so position divided by 300 and rounded gives the slide index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLogo } from './AppLogo';
import { SlidesIntro, type SlideProps, type SlidesIntroHandle } from './SlidesIntro';

/**
 * Puts `slideActive` into its text, so one string shows which slide received the flag.
 */
function Slide({ name, slideActive }: SlideProps & { name: string }) {
  return <p data-testid={name}>{`${name}:${slideActive ? 'aktiv' : 'ruhig'}`}</p>;
}

function renderSlides(onChange = vi.fn()) {
  const handle = createRef<SlidesIntroHandle>();
  const view = render(
    <SlidesIntro ref={handle} onChange={onChange}>
      <Slide name="eins" />
      <Slide name="zwei" />
      <Slide name="drei" />
    </SlidesIntro>,
  );
  const track = view.container.firstElementChild as HTMLElement;
  // Without layout the width would be 0, and the scroll handler returns early at that width.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 300 });
  const states = () => ['eins', 'zwei', 'drei'].map((name) => screen.getByTestId(name).textContent);
  return { handle, track, onChange, states };
}

describe('SlidesIntro', () => {
  it('is a named region that the keyboard reaches, so its slides can be scrolled without a finger', () => {
    const { track } = renderSlides();
    expect(screen.getByRole('region', { name: 'Einführung' })).toBe(track);
    act(() => track.focus());
    expect(document.activeElement).toBe(track);
  });

  it('starts at the first slide and tells every slide whether it is active', () => {
    const { states, onChange } = renderSlides();
    expect(states()).toEqual(['eins:aktiv', 'zwei:ruhig', 'drei:ruhig']);
    // Being on the first slide at the start is no change, so it is not reported.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports a swipe to another slide with its index and the slide', () => {
    const { track, states, onChange } = renderSlides();
    // 610 / 300 is about 2.03, which rounds to index 2.
    track.scrollLeft = 610;
    fireEvent.scroll(track);
    expect(states()).toEqual(['eins:ruhig', 'zwei:ruhig', 'drei:aktiv']);
    expect(onChange).toHaveBeenCalledTimes(1);
    const [index, slide] = onChange.mock.calls[0]!;
    expect(index).toBe(2);
    expect(slide).toMatchObject({ props: { name: 'drei' } });
    // A second event at the same position finds the slide already active and must not report it
    // again.
    fireEvent.scroll(track);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('next() moves on and ignores the positions passed on the way, and stays on the last slide', () => {
    const { handle, track, states, onChange } = renderSlides();
    act(() => handle.current!.next());
    expect(states()).toEqual(['eins:ruhig', 'zwei:aktiv', 'drei:ruhig']);
    expect(onChange).toHaveBeenLastCalledWith(1, expect.anything());
    // 100 / 300 rounds to 0, which would lead back to the first slide if the move started by
    // next() were not still pending.
    track.scrollLeft = 100;
    fireEvent.scroll(track);
    expect(states()[1]).toBe('zwei:aktiv');
    // Arriving at 300 gives index 1, the awaited target, and ends the pending move.
    track.scrollLeft = 300;
    fireEvent.scroll(track);
    act(() => handle.current!.next());
    // Already on the last slide, so this call changes nothing and the total stays at two reports.
    act(() => handle.current!.next());
    expect(states()).toEqual(['eins:ruhig', 'zwei:ruhig', 'drei:aktiv']);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('AppLogo', () => {
  it("shows the edition's logo picture", () => {
    render(<AppLogo edition={{ key: 'ruvela', name: 'ruvela-STADT' }} />);
    expect(screen.getByRole('img', { name: 'ruvela-STADT' })).toHaveAttribute('src', './images/logo-ruvela.svg');
  });
});
