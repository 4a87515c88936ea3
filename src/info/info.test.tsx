/*
 * Checks the contact, imprint and about pages at two levels. The navigation tests start the whole
 * app with renderApp and follow its router, because they are about tabs, routes and history. The
 * others render a single component inside InRouter and read its texts and links. They share one
 * edition with fixed addresses and contact data, against which the expected strings are written.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { renderApp } from '../test/renderApp';
import { InRouter } from '../test/routing';
import { ContactBlock } from './ContactBlock';
import { ImprintPage } from './ImprintPage';
import { InfoPage } from './InfoPage';

/**
 * Overrides the addresses and the contact data of the real edition, so the expected texts stay
 * valid when that edition changes.
 */
const edition: EditionDefinition = {
  ...bremilo,
  urls: { base: 'https://www.bremilo.example', faq: '/hilfe' },
  contact: {
    email: 'kontakt@bremilo.example',
    phone: '+49 421 0000',
    address: { name: 'bremilo GmbH', street: 'Am Wall 1', zipCode: '28195', city: 'Bremen' },
  },
};

/**
 * Matches by a part of the class name, which still works when CSS modules add to it. textContent
 * joins the parts of a row without spaces, which is why the expected strings run together.
 */
const rowTexts = (container: HTMLElement) =>
  [...container.querySelectorAll('[class*="content"]')].map((row) => row.textContent);

describe('information pages', () => {
  it('opens "/contact" with its tab selected, and switching tabs adds no history', async () => {
    const app = renderApp('/parking?city=all');
    // Adds one history entry on top of "/parking", the only one this test should create.
    await act(() => app.router.navigate('/contact'));
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Info', 'Kontakt', 'Impressum']);
    expect(screen.getByRole('tab', { name: 'Kontakt' })).toHaveAttribute('aria-current', 'page');
    // Waiting for a text of the new page after each click makes sure the switch is finished before
    // the next step.
    act(() => screen.getByRole('tab', { name: 'Impressum' }).click());
    await screen.findByText('Angaben gemäß § 5 TMG');
    act(() => screen.getByRole('tab', { name: 'Info' }).click());
    await screen.findByText('Datenschutzerklärung');
    // One step back must reach "/parking". If either tab switch had pushed an entry, this step
    // would end on another information page.
    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/parking'));
  });

  it('leads from the about page to the company features', async () => {
    const app = renderApp('/about');
    const row = await screen.findByRole('link', { name: /^Funktionen aktivieren/ });
    act(() => row.click());
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/features'));
    await screen.findByText('Bitte geben Sie Ihren Verifizierungscode ein', { exact: false });
  });

  it('shows all four contact rows with "oder" between them', () => {
    const { container } = render(
      <InRouter>
        <ContactBlock edition={edition} />
      </InRouter>,
    );
    // The dividers lie outside the matched elements, so "oder" is missing from these texts and is
    // counted separately: four rows have three gaps.
    expect(rowTexts(container)).toEqual([
      'Haben Sie eine Frage?Vielleicht finden Sie die Antwort hierwww.bremilo.example/hilfe',
      'Rufen Sie uns anund wir helfen Ihnen weiter+49 421 0000',
      'Schreiben Sie uns eine E-Mailkontakt@bremilo.example',
      'Ganz klassisch einen Briefbremilo GmbHAm Wall 1, 28195 Bremen',
    ]);
    expect(screen.getAllByText('oder')).toHaveLength(3);
    const mail = screen.getByText('Schreiben Sie uns eine E-Mail').closest('a')!;
    expect(mail.getAttribute('href')).toMatch(/^mailto:kontakt@bremilo\.example\?/);
    // The salutation travels percent-encoded in the link: a space becomes %20 and the comma %2C.
    expect(mail.getAttribute('href')).toContain('body=Sehr%20geehrte%20Damen%20und%20Herren%2C');
    // Passes when the subject is absent as well as when it is empty; only a subject with text
    // fails.
    expect(mail.getAttribute('href')).not.toMatch(/subject=[^&]/);
  });

  it('starts with the phone row and no separator above it when the FAQ row is off', () => {
    // Phone and mail remain, which leaves one gap and so one "oder".
    const { container } = render(
      <InRouter>
        <ContactBlock edition={edition} faq={false} letter={false} />
      </InRouter>,
    );
    expect(rowTexts(container)[0]).toMatch(/^Rufen Sie uns an/);
    expect(screen.getAllByText('oder')).toHaveLength(1);
    // A divider above the first row would put "oder" at the start of this text.
    expect(container.firstElementChild!.firstElementChild!.textContent).not.toMatch(/^oder/);
  });

  it('names the configured tile source and the map data in the credits', () => {
    // Invented tile labels and addresses show that the credits follow the prop and not the build's
    // settings.
    const attribution = {
      tilesLabel: '© Kacheldienst',
      tilesUrl: 'https://tiles.example/credits',
      dataLabel: '© OpenStreetMap',
      dataUrl: 'https://www.openstreetmap.org/copyright',
    };
    render(
      <InRouter>
        <InfoPage edition={edition} attribution={attribution} />
      </InRouter>,
    );
    expect(screen.getByText('5.11')).toBeInTheDocument();
    expect(screen.getByText('© Kacheldienst').closest('a')).toHaveAttribute('href', 'https://tiles.example/credits');
    expect(screen.getByText('© OpenStreetMap').closest('a')).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    expect(screen.getByText('Webseite').closest('a')).toHaveAttribute('href', 'https://www.bremilo.example');
    // The visible address has lost its scheme, while the link checked above keeps it.
    expect(screen.getByText('www.bremilo.example/agb')).toBeInTheDocument();
  });

  it("shows an edition's own imprint and no part of the default one", () => {
    // Differs from the shared edition only in the extension, so the extension alone explains the
    // different result.
    const own: EditionDefinition = { ...edition, extensions: { Imprint: () => <p>Eigenes Impressum</p> } };
    const { container } = render(
      <InRouter>
        <ImprintPage edition={own} />
      </InRouter>,
    );
    expect(within(container).getByText('Eigenes Impressum')).toBeInTheDocument();
    // One text from the top and one from the middle of the default imprint show that it is
    // replaced, not merely preceded by the edition's own.
    expect(within(container).queryByText('Angaben gemäß § 5 TMG')).toBeNull();
    expect(within(container).queryByText('Vertreten durch')).toBeNull();
  });

  it("shows the maker's imprint in its order otherwise", () => {
    const { container } = render(
      <InRouter>
        <ImprintPage edition={edition} />
      </InRouter>,
    );
    const text = container.textContent ?? '';
    // indexOf gives the first position of each part, or -1 when it is missing. "@" is found in the
    // mail address and "HRB" in the register entry, so the maker's full data need not be repeated
    // here.
    const order = ['Impressum', 'Angaben gemäß § 5 TMG', 'Vertreten durch', '@', 'HRB'].map((part) =>
      text.indexOf(part),
    );
    // Each position must be found and lie strictly after the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
  });
});
