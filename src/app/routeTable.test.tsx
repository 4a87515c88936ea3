/*
 * Mounts the app at a given address through renderApp and checks where the router ends, what kind
 * of history entry that leaves and what the page shows. Cases that need no view of the first
 * navigation open through a helper that waits for the router to come to rest; those that watch
 * that navigation, or need a signed-in account, render directly. Variants are made by passing
 * another edition, or bremilo with a single field replaced, so the same route table is tried under
 * different redirects, titles and entry checks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import bremilo from '../core/editions/bremilo';
import olvent from '../core/editions/olvent';
import { initialAccount } from '../account/slice';
import type { EditionDefinition } from '../core/editions/types';

/**
 * Path and query in one string, such as "/parking?city=all". The hash and the history state are
 * left out, so a test of the transition reads location.state itself.
 */
const at = (router: ReturnType<typeof renderApp>['router']) => router.state.location.pathname + router.state.location.search;

/**
 * Waits for two conditions, since an idle navigation alone does not say that the first load has
 * finished. Callers still wait for the address they expect. Without an edition, renderApp's
 * default applies.
 */
async function settled(path: string, edition?: EditionDefinition) {
  const app = renderApp(path, edition);
  await waitFor(() => expect(app.router.state.navigation.state).toBe('idle'));
  await waitFor(() => expect(app.router.state.initialized).toBe(true));
  return app;
}

describe('routes', () => {
  // "/login" takes two steps, first to "/account" and from there to "/overview". Nobody is signed
  // in here, yet the address stays "/overview", because the sign-in shows in place of the account
  // page.
  it.each([
    ['/', '/parking?city=all'],
    ['/cities', '/parking?city=all'],
    ['/login', '/overview'],
    ['/account', '/overview'],
  ])('%s ends at %s', async (path, expected) => {
    const { router } = await settled(path);
    await waitFor(() => expect(at(router)).toBe(expected));
  });

  // The last row has no redirect in the route table; its entry check sends "/parking" to "/about"
  // instead. The target does not matter here, just that the address has changed and that the entry
  // was replaced.
  it.each([
    ['/', bremilo],
    ['/cities', bremilo],
    ['/login', bremilo],
    ['/account', bremilo],
    ['/parking', { ...bremilo, checkIntro: (_state: unknown, replace: (path: string) => void) => replace('/about') }],
  ])('opening %s replaces the address it was opened at with where its redirects end', async (path, edition) => {
    const { router } = await settled(path, edition);
    await waitFor(() => expect(at(router)).not.toBe(path));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // Going back one entry proves the single push: had "/account" been pushed on the way, the step
  // back would land there and be redirected to "/overview" again.
  it('a redirect of a later navigation pushes its end once, and back returns to the page before', async () => {
    const { router } = await settled('/retailers');
    await router.navigate('/login');
    await waitFor(() => expect(at(router)).toBe('/overview'));
    expect(router.state.historyAction).toBe('PUSH');
    await router.navigate(-1);
    await waitFor(() => expect(at(router)).toBe('/retailers'));
  });

  it('goes from an empty address to the place page without passing another redirect', async () => {
    const app = renderApp('/');
    const passed: string[] = [];
    // Subscribes before waiting, which is why this case does not use settled: by then the
    // redirects would be over. Both the current and the pending location are collected, so an
    // address that was merely headed for counts as passed too.
    app.router.subscribe((state) => {
      for (const location of [state.location, state.navigation.location]) if (location) passed.push(location.pathname);
    });
    await waitFor(() => expect(at(app.router)).toBe('/parking?city=all'));
    expect(passed).not.toContain('/cities');
  });

  // The last column names what proves the page is drawn: "text:" a visible text, "label:" a
  // labelled field, and no prefix a test id.
  it.each([
    // a visitor is asked to sign in before the night access; the sign-in page titles itself
    ['/parking/7/areas', 'Anmelden', true, 'label:E-Mail'],
    // without a camera the page offers only typing
    ['/redeem', 'Gutschein einlösen', true, 'label:Gutschein-Code eintippen'],
    ['/features', 'Funktionen aktivieren', true, 'text:Bitte geben Sie Ihren Verifizierungscode ein'],
    // nobody is signed in: the account pages show the sign-in page
    ['/accountDetail', 'Anmelden', true, 'label:E-Mail'],
    ['/overview', 'Anmelden', true, 'label:E-Mail'],
    ['/invoices', 'Anmelden', true, 'label:E-Mail'],
    ['/referral', 'Anmelden', true, 'label:E-Mail'],
    ['/about', 'bremilo', true, 'text:Datenschutzerklärung'],
    ['/contact', 'bremilo', true, 'text:Haben Sie eine Frage?'],
    ['/imprint', 'bremilo', true, 'text:Angaben gemäß § 5 TMG'],
    // an id that names no place shows the list under the route's title
    ['/parking', 'Parken', false, 'scope-page'],
    ['/parking/12345', 'Parken', true, 'scope-page'],
    ['/retailers', 'Partner', false, 'scope-page'],
  ])('%s is titled "%s", back button %s, page %s', async (path, title, back, page) => {
    await settled(path);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    // The slice lengths are those of the prefixes: 5 for "text:", 6 for "label:", so
    // "label:E-Mail" looks for "E-Mail". A text may occur several times on a page, hence the first
    // of the matches; a label must be unique.
    if (page.startsWith('text:')) expect((await screen.findAllByText(page.slice(5)))[0]).toBeInTheDocument();
    else if (page.startsWith('label:')) expect(await screen.findByLabelText(page.slice(6))).toBeInTheDocument();
    else expect(await screen.findByTestId(page)).toBeInTheDocument();
    // Checked after the heading and the page have been awaited, because a missing button would
    // also be found missing on a page not yet drawn.
    expect(screen.queryByRole('button', { name: 'Zurück' }) !== null).toBe(back);
  });

  it('shows the tab strip of a section', async () => {
    await settled('/about');
    expect(await screen.findByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Kontakt' })).toHaveAttribute('aria-selected', 'false');
  });

  // The direction follows the order of the strip, Info, Kontakt, Impressum: a tab further along
  // comes from the right, an earlier one from the left.
  it.each([
    ['/about', 'Kontakt', '/contact', 'fromRight'],
    ['/contact', 'Impressum', '/imprint', 'fromRight'],
    ['/imprint', 'Info', '/about', 'fromLeft'],
  ])('on %s the tab "%s" replaces the entry by %s with the transition %s', async (path, tab, target, transition) => {
    const { router } = await settled(path);
    fireEvent.click(await screen.findByRole('tab', { name: tab }));
    await waitFor(() => expect(at(router)).toBe(target));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(router.state.location.state).toEqual({ transition });
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the account tabs to a signed-in customer only', async () => {
    const app = renderApp('/activity', bremilo, {
      account: { ...initialAccount, authenticated: true, access_token: 'a'.repeat(32), user: { state: 'active' } },
    });
    await waitFor(() => expect(app.router.state.navigation.state).toBe('idle'));
    expect(await screen.findByRole('tab', { name: 'Aktivitäten' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Übersicht' })).toHaveAttribute('aria-selected', 'false');
    // The first app has to leave the document, or its tabs would still be found by the last check.
    app.unmount();
    await settled('/activity');
    // Waiting for the sign-in field first gives the absence check below its meaning.
    await screen.findByLabelText('E-Mail');
    expect(screen.queryByRole('tab', { name: 'Aktivitäten' })).toBeNull();
  });

  // The overview, invoices and activity pages set no title of their own and take "Ihr Kundenkonto"
  // from the account route around them; the other two override it.
  it.each([
    ['/accountDetail', 'Ihr Profil', 'text:Noch nicht aktiviert'],
    ['/overview', 'Ihr Kundenkonto', 'text:Abmelden ist keine Kündigung'],
    ['/invoices', 'Ihr Kundenkonto', 'text:Es wurden noch keine Rechnungen erstellt'],
    ['/activity', 'Ihr Kundenkonto', 'text:Noch keine Aktivitäten'],
    ['/referral', 'bremilo empfehlen', 'text:Zurzeit haben Sie keinen aktiven Empfehlungscode.'],
  ])('%s of a signed-in customer is titled "%s" and shows its page', async (path, title, page) => {
    const app = renderApp(path, bremilo, {
      account: {
        ...initialAccount,
        authenticated: true,
        access_token: 'a'.repeat(32),
        user: { state: 'active', rfid_tags: [{ tag_number: '1234567890' }] },
      },
    });
    await waitFor(() => expect(app.router.state.navigation.state).toBe('idle'));
    expect((await screen.findAllByText(page.slice(5)))[0]).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });

  // The counterpart of the "bremilo empfehlen" row above: the title is built from the edition's
  // app name, which for olvent is "Olvent 480+".
  it('titles the referral page with the display name where there is one', async () => {
    const app = renderApp('/referral', olvent, {
      account: { ...initialAccount, authenticated: true, access_token: 'a'.repeat(32), user: { state: 'active' } },
    });
    await waitFor(() => expect(app.router.state.navigation.state).toBe('idle'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Olvent 480+ empfehlen' })).toBeInTheDocument();
  });

  // Four segments are needed to get here: one or two are taken by "/:scope" and its ":id" child,
  // so "/a/b" would open the place page.
  it('shows the not-found text for a path no route matches', async () => {
    await settled('/a/b/c/d');
    expect(await screen.findByText('Ooops Wo ist denn die Page für /a/b/c/d?')).toBeInTheDocument();
  });

  // An index route other than "/cities" is used as it stands, without the city query.
  it('redirects the root to the edition index route', async () => {
    const { router } = await settled('/', { ...bremilo, indexRoute: '/retailers' });
    await waitFor(() => expect(at(router)).toBe('/retailers'));
  });

  it('takes an entry check with two parameters as finished when it returns', async () => {
    const checkIntro = vi.fn((_state: unknown, replace: (path: string) => void) => replace('/about'));
    const { router } = await settled('/', { ...bremilo, checkIntro });
    await waitFor(() => expect(at(router)).toBe('/about'));
    // One call shows that the redirect to "/about" does not run the check again.
    expect(checkIntro).toHaveBeenCalledTimes(1);
  });

  // Rendered directly, because settled would wait for an initialised router, which this check
  // holds back until done is called.
  it('waits for an entry check with three parameters until done', async () => {
    let done: () => void = () => undefined;
    const checkIntro = (_state: unknown, _replace: (path: string) => void, finish: () => void) => {
      done = finish;
    };
    const app = renderApp('/', { ...bremilo, checkIntro });
    // A fixed pause, since waitFor would accept the uninitialised state at its first look and
    // prove nothing about it lasting.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(app.router.state.initialized).toBe(false);
    done();
    await waitFor(() => expect(at(app.router)).toBe('/parking?city=all'));
  });

  it('replaces the query alone and keeps the path', async () => {
    const { router, navigation } = await settled('/parking?city=all');
    // A target without a path is resolved against the current address, so "/parking" stays.
    navigation.push('?city=3');
    await waitFor(() => expect(at(router)).toBe('/parking?city=3'));
  });
});
