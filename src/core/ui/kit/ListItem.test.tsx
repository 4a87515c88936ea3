/*
 * Checks how a list row reacts to its platform and props: which touch feedback it shows, when it
 * is a link or a button, and what its divider draws. The last block covers the ripple, first
 * whether a button has one at all and then the geometry of the wave. Chevron, ripple and labelled
 * divider are found by attributes, so the tests don't depend on class names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../editions/types';
import { Button } from './Button';
import { ListItem, type ListItemProps } from './ListItem';
import { InRouter } from '../../../test/routing';

function renderItem(platform: PlatformName, props: ListItemProps) {
  return render(
    <InRouter platform={platform}>
      <ListItem {...props}>Zeile</ListItem>
    </InRouter>,
  );
}

describe('ListItem', () => {
  // `win` is expected to show the ripple like Android; the chevron belongs to iOS alone. A row
  // without address, handler or `interactive` shows neither.
  it.each([
    ['ios', { interactive: true }, 'chevron'],
    ['ios', { href: '/help' }, 'chevron'],
    ['ios', { onClick: () => {} }, 'chevron'],
    ['android', { interactive: true }, 'ripple'],
    ['android', { href: '/help' }, 'ripple'],
    ['win', { onClick: () => {} }, 'ripple'],
    ['ios', {}, 'nothing'],
    ['android', {}, 'nothing'],
  ] as const)('on %s with %o shows %s', (platform, props, feedback) => {
    const { container } = renderItem(platform, props);
    expect(container.querySelector('[data-icon="ios-arrow-right"]') !== null).toBe(feedback === 'chevron');
    expect(container.querySelector('[data-ripple]') !== null).toBe(feedback === 'ripple');
  });

  it('with an address is a link as a whole', async () => {
    renderItem('ios', { href: '/help', icon: <span>i</span> });
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('iZeile');
    // The tap lands on the icon rather than the text, to show that the link spans the whole row.
    await userEvent.setup().click(screen.getByText('i'));
    expect(screen.getByTestId('location')).toHaveTextContent('/help');
  });

  it('calls onClick on a tap and on Enter', async () => {
    const onClick = vi.fn();
    renderItem('android', { onClick });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button'));
    screen.getByRole('button').focus();
    await user.keyboard('{Enter}');
    // One call from the tap and one from Enter; a third would mean that a key press is handled
    // twice.
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  // The undefined case falls back to the default of the `divider` parameter, so it has to match
  // the case for true.
  it.each([
    ['true', true, 'line'],
    ['left out', undefined, 'line'],
    ['false', false, 'nothing'],
    ['a text', 'Weitere Garagen', 'label'],
    ['an element', <b>Weitere Garagen</b>, 'label'],
  ])('divider %s draws %s', (_name, divider, drawn) => {
    const { container } = renderItem('android', { divider });
    // The text sits directly in the content block, whose parent is the row that carries the bottom
    // border.
    const row = screen.getByText('Zeile').parentElement!;
    expect(row.style.borderBottom !== '').toBe(drawn === 'line');
    const separator = container.querySelector('[role="separator"]');
    expect(separator !== null).toBe(drawn === 'label');
    if (separator) expect(separator).toHaveTextContent('Weitere Garagen');
  });
});

describe('Button ripple', () => {
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ] as const)('on %s, disabled %s, has a ripple: %s', (platform, disabled, ripple) => {
    const { container } = render(
      <InRouter platform={platform}>
        <Button disabled={disabled}>Los</Button>
      </InRouter>,
    );
    expect(container.querySelector('[data-ripple]') !== null).toBe(ripple);
  });

  it('grows a circle from the touched point on Android and makes the element a positioning frame', () => {
    const { container } = render(
      <InRouter platform="android">
        <ListItem interactive style={{ position: 'static' }}>
          Zeile
        </ListItem>
      </InRouter>,
    );
    const layer = container.querySelector('[data-ripple]')!;
    const host = layer.parentElement!;
    // The test DOM does no layout, so the box is supplied by hand: 200 by 50 pixels with its
    // corner at (10, 20).
    host.getBoundingClientRect = () => ({
      left: 10,
      top: 20,
      width: 200,
      height: 50,
      right: 210,
      bottom: 70,
      x: 10,
      y: 20,
      toJSON: () => ({}),
    });
    // drawing alone reads and writes no style: rows of long lists would each cost a recalculation
    expect(host.style.position).toBe('static');
    // Relative to the box the touch is at (60 - 10, 40 - 20) = (50, 20). A circle 200 wide, the
    // longer side, has radius 100, so its corner lies at (50 - 100, 20 - 100) = (-50, -80).
    host.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 60, clientY: 40 }));
    // The event is dispatched outside `act`, so the wave may be drawn only after the dispatch
    // returns; the checks are repeated until they hold.
    return vi.waitFor(() => {
      const wave = layer.firstElementChild as HTMLElement;
      expect(wave.style.width).toBe('200px');
      expect(wave.style.left).toBe('-50px');
      expect(wave.style.top).toBe('-80px');
      expect(host.style.position).toBe('relative');
    });
  });
});
