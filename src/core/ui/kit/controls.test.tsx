/*
 * Draws the kit's small controls and checks what a user meets: roles, accessible names, texts,
 * icons found by `data-icon`, and the callbacks a tap reaches. Callbacks are mocks made anew in
 * each test that needs them. The link test needs a router around the button, and the form test
 * sends the submit event itself instead of tapping.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AddressLine, type AddressLineShape } from './AddressLine';
import { Badge } from './Badge';
import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { Form } from './Form';
import { Icon } from './Icon';
import { InRouter } from '../../../test/routing';

describe('Checkbox', () => {
  // The checkbox gets its state from outside: a tap reports the opposite of `selected` and leaves
  // the change to the caller. The icon is looked up before the tap, so it belongs to the state
  // passed in.
  it.each([
    [false, true, 'android-checkbox-outline-blank'],
    [true, false, 'android-checkbox-outline'],
  ])('selected %s: a tap asks for %s and the icon is %s', async (selected, next, icon) => {
    const onChange = vi.fn();
    const { container } = render(
      <Checkbox selected={selected} onChange={onChange}>
        Nur geöffnete
      </Checkbox>,
    );
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    await userEvent.setup().click(screen.getByRole('checkbox', { name: 'Nur geöffnete' }));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it('ignores taps when disabled', async () => {
    const onChange = vi.fn();
    render(
      <Checkbox selected={false} disabled onChange={onChange}>
        Nur geöffnete
      </Checkbox>,
    );
    await userEvent.setup().click(screen.getByRole('checkbox'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Badge', () => {
  // Both handlers are given to show which one wins. `getByRole` fails on more than one match, so
  // the close mark must not be a button of its own: a tap on the badge as a whole closes it.
  it('with onClose calls only onClose', async () => {
    const onClose = vi.fn();
    const onClick = vi.fn();
    render(
      <Badge onClose={onClose} onClick={onClick}>
        P
      </Badge>,
    );
    const badge = screen.getByRole('button');
    expect(badge).toHaveClass('badge');
    expect(badge.querySelector('[data-icon="close"]')).not.toBeNull();
    await userEvent.setup().click(badge);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('without onClose calls onClick and shows no close mark', async () => {
    const onClick = vi.fn();
    render(<Badge onClick={onClick}>P</Badge>);
    await userEvent.setup().click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').querySelector('[data-icon="close"]')).toBeNull();
  });
});

describe('Button and Form', () => {
  it('a disabled button ignores taps', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Senden
      </Button>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Senden' }));
    expect(onClick).not.toHaveBeenCalled();
  });

  // With `href` the control must have the role of a link, and the tap must change the location
  // that `InRouter` shows.
  it('a button with an address is a link to it', async () => {
    render(
      <InRouter>
        <Button href="/login">Anmelden</Button>
      </InRouter>,
    );
    await userEvent.setup().click(screen.getByRole('link', { name: 'Anmelden' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/login');
  });

  it('the form hands the submission to onSubmit and keeps the page', () => {
    const onSubmit = vi.fn();
    render(
      <Form onSubmit={onSubmit}>
        <Button type="submit">Senden</Button>
      </Form>,
    );
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser from leaving the page. The button serves just to find its form.
    const submitted = fireEvent.submit(screen.getByRole('button').closest('form')!);
    expect(submitted).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('AddressLine', () => {
  // The postal code may come under either name, as text or number. The comma belongs between
  // street and town, so it goes when the street is missing, and an absent or empty code leaves no
  // second blank before the city.
  it.each<[string, AddressLineShape | null, string]>([
    ['zipCode', { street: 'Am Wall 1', zipCode: '28195', city: 'Bremen' }, 'Am Wall 1, 28195 Bremen'],
    ['zip_code', { street: 'Am Wall 1', zip_code: 28195, city: 'Bremen' }, 'Am Wall 1, 28195 Bremen'],
    ['no postal code', { street: 'Am Wall 1', city: 'Bremen' }, 'Am Wall 1, Bremen'],
    ['empty postal code', { street: 'Am Wall 1', zip_code: '', city: 'Bremen' }, 'Am Wall 1, Bremen'],
    ['no street', { zip_code: '28195', city: 'Bremen' }, '28195 Bremen'],
    ['nothing', null, ''],
  ])('%s', (_name, address, text) => {
    const { container } = render(<AddressLine address={address} />);
    expect(container.textContent).toBe(text);
  });

  // React throws on a plain object as a child, would print the array as "1", and a conversion to
  // text would make the city "x". The empty result shows that such fields are left out, neither
  // drawn nor converted. The cast is needed because the type forbids these values.
  it('survives fields of the wrong kind', () => {
    const hostile = {
      street: { html: '<b>' },
      zip_code: ['1'],
      city: { toString: () => 'x' },
    } as unknown as AddressLineShape;
    const { container } = render(<AddressLine address={hostile} />);
    expect(container.textContent).toBe('');
  });
});

describe('Icon', () => {
  // A number counts in em, a text is taken as a CSS length. A fixed width is 1.25 times the
  // height: 1em gives 1.25em, and 20px gives 25px, which reads back inside `calc()`.
  it.each([
    [{}, '1em', '1em'],
    [{ double: true }, '2em', '2em'],
    [{ size: 3 }, '3em', '3em'],
    [{ size: '24px' }, '24px', '24px'],
    [{ fixedWidth: true }, '1.25em', '1em'],
    [{ fixedWidth: true, size: '20px' }, 'calc(25px)', '20px'],
  ])('%o is %s wide and %s high', (props, width, height) => {
    const { container } = render(<Icon name="cog" {...props} />);
    const svg = container.querySelector('svg')!;
    expect(svg.style.width).toBe(width);
    expect(svg.style.height).toBe(height);
    // Read straight after drawing, so `cog` must be defined by then; a first load of the name
    // table finishes later.
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy();
  });

  // The empty square keeps its size, so the layout around it does not jump if the glyph arrives
  // later.
  it('draws an unknown name as an empty square of the same size', () => {
    const { container } = render(<Icon name="no-such-glyph" double />);
    const svg = container.querySelector('svg')!;
    expect(svg.style.width).toBe('2em');
    expect(svg.style.height).toBe('2em');
    expect(svg.querySelector('path')).toBeNull();
  });

  // Plain objects inherit these names, so a lookup in an object literal would find a function or
  // the prototype instead of nothing. A `Map`, as the glyph store uses, knows just the names put
  // into it.
  it.each(['constructor', 'toString', '__proto__'])('treats the object property %s as an unknown name', (name) => {
    const { container } = render(<Icon name={name} />);
    expect(container.querySelector('path')).toBeNull();
  });
});
