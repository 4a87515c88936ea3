/*
 * Renders links, buttons and rows in a test router and checks where a click leads: to the faked
 * `browser` service, to a new route, or nowhere. Each test calls `setup` before it renders, so the
 * fake is in place before a click can reach it. The current route is read from the text of an
 * element with the test id `location`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFake } from '../../../platform/registry';
import { Button } from './Button';
import { Link } from './Link';
import { ListItem } from './ListItem';
import { MailLink } from './MailLink';
import { MailRow } from './MailRow';
import { PhoneLink } from './PhoneLink';
import { PhoneRow } from './PhoneRow';
import { InRouter } from '../../../test/routing';

/**
 * `window.open` is stubbed too, so a test can show that an address took neither way out of the
 * app.
 */
function setup() {
  const openOutside = vi.fn();
  installFake('browser', { openOutside });
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  return { openOutside, open, user: userEvent.setup() };
}

const location = () => screen.getByTestId('location').textContent;

describe('Link', () => {
  it.each(['https://example.org/faq', 'http://example.org', 'tel:+49421', 'mailto:a@b.de'])(
    'opens %s outside the app and leaves the route alone',
    async (address) => {
      const { openOutside, user } = setup();
      render(
        <InRouter>
          <Link href={address}>Öffnen</Link>
        </InRouter>,
      );
      const link = screen.getByRole('link', { name: 'Öffnen' });
      expect(link).toHaveAttribute('href', address);
      await user.click(link);
      expect(openOutside).toHaveBeenCalledWith(address);
      expect(location()).toBe('/');
    },
  );

  it('pushes any other address as an in-app route', async () => {
    const { openOutside, user } = setup();
    render(
      <InRouter>
        <Link href="/parking?city=all" />
      </InRouter>,
    );
    // Without children the link shows its address, which therefore becomes its accessible name.
    const link = screen.getByRole('link', { name: '/parking?city=all' });
    expect(link).toHaveAttribute('href', '/parking?city=all');
    await user.click(link);
    expect(location()).toBe('/parking?city=all');
    expect(openOutside).not.toHaveBeenCalled();
  });

  // URL parsers strip leading blanks, drop line breaks and ignore case in the scheme, so the
  // second and third spellings still mean `javascript:`; a plain prefix comparison would miss
  // them.
  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,x',
    'vbscript:x',
    'file:///etc/passwd',
  ])('never puts %j into an href or a window', async (address) => {
    const { openOutside, open, user } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(
      <InRouter>
        <Link href={address}>Link</Link>
        <Button href={address}>Knopf</Button>
        <ListItem href={address}>Zeile</ListItem>
      </InRouter>,
    );
    // Button and ListItem draw a `Link` when `href` is set, so the loop meets the anchors of all
    // three components. An anchor without `href` has no link role, which is why the clicks below
    // go by text.
    for (const anchor of container.querySelectorAll('a')) expect(anchor).not.toHaveAttribute('href');
    await user.click(screen.getByText('Link'));
    await user.click(screen.getByText('Knopf'));
    await user.click(screen.getByText('Zeile'));
    expect(openOutside).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(location()).toBe('/');
    // Three components and three clicks give three warnings in total; warning on rendering as well
    // as on the click would fail here.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('shows a backend text as text, not as markup', () => {
    setup();
    const { container } = render(
      <InRouter>
        <Link href={'/x"><img src=x onerror=alert(1)>'} />
      </InRouter>,
    );
    // The address doubles as the label, so its markup would create an `img` if it were inserted as
    // HTML instead of as a text node.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('link')).toHaveTextContent('/x"><img src=x onerror=alert(1)>');
  });
});

describe('contact links and rows', () => {
  it('phone link and row dial the cleaned number', async () => {
    const { openOutside, user } = setup();
    render(
      <InRouter>
        <PhoneLink number="0421 / 12 34-5" />
        <PhoneRow number="+49 (0)421 99" text="Hotline" subText="Mo–Fr" />
      </InRouter>,
    );
    // Blanks, slash and hyphen are dropped for dialling, while the link text keeps the number as
    // it was written.
    expect(screen.getByRole('link', { name: '0421 / 12 34-5' })).toHaveAttribute('href', 'tel:042112345');
    await user.click(screen.getByText('Hotline'));
    // The bracketed zero goes as well, since it isn't dialled after a country code: `+49 (0)421
    // 99` gives +4942199, not +49042199.
    expect(openOutside).toHaveBeenCalledWith('tel:+4942199');
  });

  it('mail link and row write to the address; a row without link does nothing', async () => {
    const { openOutside, user } = setup();
    render(
      <InRouter>
        <MailLink address="info@example.org" subject="Hallo" />
        <MailRow address="hilfe@example.org" title="Hilfe" noLink />
      </InRouter>,
    );
    // No body was passed, so the greeting is the default that `emailUrl` fills in; blanks are
    // encoded as %20 and the comma as %2C.
    expect(screen.getByRole('link', { name: 'info@example.org' })).toHaveAttribute(
      'href',
      'mailto:info@example.org?subject=Hallo&body=Sehr%20geehrte%20Damen%20und%20Herren%2C',
    );
    await user.click(screen.getByText('hilfe@example.org'));
    expect(openOutside).not.toHaveBeenCalled();
    // The one link is the mail link: with `noLink` the row gets no `href` and is drawn as a plain
    // div.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});
