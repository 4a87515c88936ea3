/*
 * Checks the referral page from the rendered credits to the shared invitation, its share events
 * and its log lines. Most tests install a fake under the 'sharing' kind, render the page alone
 * with an array collecting its dispatched actions, and tap a button. Two groups go further: one
 * leaves the real browser sharing in place over a stubbed clipboard, the other renders the whole
 * app at its route with a signed-in account. Sharing is asynchronous, so results are awaited
 * before they are compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialAccount } from '../account/slice';
import type { Action } from '../core/action';
import bremilo from '../core/editions/bremilo';
import type { EditionDefinition } from '../core/editions/types';
import { recordingLogger } from '../core/logger';
import { PlatformContext } from '../core/ui/platformContext';
import { installFake } from '../platform/registry';
import type { ShareSheetResult, SharingPlugin } from '../platform/sharing';
import { EVENT } from '../telemetry/actions';
import { renderApp } from '../test/renderApp';
import { COPIED_TEXT, FAILED_TEXT, NO_CODE_TEXT, ReferralPage } from './ReferralPage';

/**
 * The name and address are overridden here because the expected invitation contains both; the
 * tests then do not depend on the edition's own values.
 */
const edition: EditionDefinition = { ...bremilo, displayName: 'Parken Plus', referral: { url: 'https://empfehlen.example' } };
/**
 * `value` is the new customer's credit and `kickback_value` the referrer's. They differ so that a
 * swap shows up.
 */
const referral = { code: 'ABCD12345X', value: 5, kickback_value: 10, active: true };
/**
 * The code appears in two forms: in blocks of four for reading, ABCD12345X as ABCD-1234-5X, and
 * unbroken in the address. The amount is the new customer's and has no decimals.
 */
const TEXT = [
  'Hallo!',
  '',
  'Mit Parken Plus parkst du einfacher und komfortabler.',
  '',
  'Jetzt testen!',
  'Mit dem Code ABCD-1234-5X sicherst Du Dir 5 € Parkguthaben!',
  '',
  'https://empfehlen.example/?signup_code=ABCD12345X',
].join('\n');

/**
 * The SMS and e-mail operations always succeed; only the outcome of the share sheet can be chosen.
 * `satisfies` checks the shape but keeps the mock types, so callers can inspect the calls.
 */
function fakeSharing(sheet: () => Promise<ShareSheetResult> = () => Promise.resolve({ kind: 'app', app: 'whatsapp', completed: true })) {
  const sharing = { sms: vi.fn(() => Promise.resolve()), email: vi.fn(() => Promise.resolve()), shareSheet: vi.fn(sheet) } satisfies SharingPlugin;
  installFake<SharingPlugin>('sharing', sharing);
  return sharing;
}

/**
 * Null stands for a customer without a code. Passing undefined would bring in the default referral
 * instead, so null is turned into undefined only when the page is rendered.
 */
function renderPage(platform: 'android' | 'ios' = 'android', code: typeof referral | null = referral) {
  const sent: Action[] = [];
  const logger = recordingLogger();
  render(
    <PlatformContext.Provider value={platform}>
      <ReferralPage referral={code ?? undefined} edition={edition} dispatch={(action) => sent.push(action)} logger={logger} />
    </PlatformContext.Provider>,
  );
  // A function rather than a list, so each call reads the actions sent up to then; `waitFor`
  // relies on this to see later events.
  const shareEvents = () => sent.filter((action) => action.type === EVENT).map((action) => [action.category, action.action, action.label]);
  return { sent, shareEvents, logger };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('referral page', () => {
  it('shows both credits, the code in blocks and the note', () => {
    renderPage();
    expect(screen.getByText('+10,00 €')).toBeInTheDocument();
    // The pattern is anchored at both ends because this cell shows the plain amount, unlike
    // '+10,00 €' above; an unanchored match would accept both.
    expect(screen.getByRole('rowheader', { name: 'Gutschrift für Sie:' }).nextElementSibling).toHaveTextContent(/^10,00 €$/);
    expect(screen.getByRole('rowheader', { name: 'Gutschrift für Neu-Kunde:' }).nextElementSibling).toHaveTextContent(/^5,00 €$/);
    expect(screen.getByText('Ihr Code:').nextElementSibling).toHaveTextContent('ABCD-1234-5X');
    expect(screen.getByText('Sie erhalten Ihre Gutschrift, nachdem der neue Kunde das erste Mal geparkt hat.')).toBeInTheDocument();
  });

  it.each<['android' | 'ios', string[]]>([
    ['android', ['android-textsms', 'android-mail', 'android-share-alt']],
    ['ios', ['ios-chatbubble-outline', 'ios-email-outline', 'ios-upload-outline']],
  ])('draws the %s icons over the labels', (platform, icons) => {
    renderPage(platform);
    const buttons = ['SMS', 'E-Mail', 'Teilen'].map((name) => screen.getByRole('button', { name }));
    expect(buttons.map((button) => button.querySelector('svg')?.getAttribute('data-icon'))).toEqual(icons);
    // The icon name alone would not show that anything is drawn, so each button must also contain
    // a path.
    expect(buttons.every((button) => button.querySelector('svg path') !== null)).toBe(true);
  });

  // The share sheet sends two events: one without a label, and a second with the app's name, which
  // is known only once the sheet has answered. SMS and e-mail send a single event that already
  // carries its label.
  it.each<[string, 'sms' | 'email' | 'shareSheet', unknown[], (string | undefined)[][]]>([
    ['SMS', 'sms', [TEXT], [['account', 'share', 'sms']]],
    ['E-Mail', 'email', [TEXT, 'Parken Plus Weiterempfehlung'], [['account', 'share', 'email']]],
    [
      'Teilen',
      'shareSheet',
      [TEXT, 'Parken Plus Weiterempfehlung'],
      [
        ['account', 'share', undefined],
        ['account', 'share', 'whatsapp'],
      ],
    ],
  ])('"%s" shares through %s and sends the share events', async (name, operation, args, events) => {
    const sharing = fakeSharing();
    const { shareEvents, logger } = renderPage();
    tap(name);
    // The whole list is compared, so a missing, doubled or reordered event keeps this waiting
    // until it fails.
    await waitFor(() => expect(shareEvents()).toEqual(events));
    expect(sharing[operation]).toHaveBeenCalledWith(...args);
    const others = (['sms', 'email', 'shareSheet'] as const).filter((other) => other !== operation);
    // Guards against a button wired to more than one operation.
    for (const other of others) expect(sharing[other]).not.toHaveBeenCalled();
    if (operation === 'shareSheet') expect(logger.lines.map((line) => line.text)).toContain('Share referral with app whatsapp (complete: true)');
  });

  it('shares through the share sheet on a tap on the card', async () => {
    const sharing = fakeSharing();
    renderPage();
    fireEvent.click(screen.getByTestId('referral-summary'));
    await waitFor(() => expect(sharing.shareSheet).toHaveBeenCalledWith(TEXT, 'Parken Plus Weiterempfehlung'));
  });

  it('logs a failed share sheet and says so on the page', async () => {
    fakeSharing(() => Promise.reject(new Error('kein Ziel')));
    const { shareEvents, logger } = renderPage();
    tap('Teilen');
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED_TEXT);
    expect(logger.lines.map((line) => line.text)).toContain('Could not share referral: kein Ziel');
    // The unlabelled event stands although the share failed; the one naming an app is not sent.
    expect(shareEvents()).toEqual([['account', 'share', undefined]]);
  });

  it('does nothing and sends nothing where sharing is absent', async () => {
    // Null makes the kind absent in the registry. Leaving the fake out would instead let the real
    // browser sharing answer.
    installFake('sharing', null);
    const { sent } = renderPage();
    for (const name of ['SMS', 'E-Mail', 'Teilen']) tap(name);
    // Nothing visible is expected, so there is nothing to wait for. A zero timeout lets promise
    // callbacks already queued run first; otherwise the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('explains the page when the customer has no active code', () => {
    renderPage('android', null);
    expect(screen.getByText(NO_CODE_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
  });

  // The extension gets the code without dashes and both amounts as formatted texts, here '5 €' and
  // '10 €'. The page's own table and code label must then be gone, or the credits would appear
  // twice.
  it('shows the extensions of the edition in place of the credit table', () => {
    const own: EditionDefinition = {
      ...edition,
      extensions: {
        ReferralHeader: () => <p>Kopf der Empfehlung</p>,
        ReferralContent: ({ code, value, kickbackValue }: { code: string; value: string; kickbackValue: string }) => (
          <p>{`${code}: ${value} / ${kickbackValue}`}</p>
        ),
        ReferralButtonsHeader: () => <p>So teilen Sie</p>,
      },
    };
    // Rendered without a platform provider and without a logger, so the page also has to work with
    // neither given.
    render(<ReferralPage referral={referral} edition={own} dispatch={() => undefined} />);
    expect(screen.getByText('Kopf der Empfehlung')).toBeInTheDocument();
    expect(screen.getByText('ABCD12345X: 5 € / 10 €')).toBeInTheDocument();
    expect(screen.getByText('So teilen Sie')).toBeInTheDocument();
    expect(screen.queryByText('Gutschrift für Sie:')).toBeNull();
    expect(screen.queryByText('Ihr Code:')).toBeNull();
  });
});

describe('sharing in a browser without a share sheet', () => {
  // The stub sits on the shared `navigator` object and would otherwise reach the tests that
  // follow.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('copies the invitation and shows the confirmation', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // No fake is installed, so the tap runs through the real browser sharing, which copies when it
    // finds no share sheet.
    const { shareEvents } = renderPage();
    tap('Teilen');
    expect(await screen.findByRole('status')).toHaveTextContent(COPIED_TEXT);
    expect(writeText).toHaveBeenCalledWith(TEXT);
    // A copy has no receiving app, so no second event follows.
    expect(shareEvents()).toEqual([['account', 'share', undefined]]);
  });
});

describe('referral route', () => {
  it('shows the signed-in customer its active code and sends the share event to the store', async () => {
    const sharing = fakeSharing();
    // The inactive code comes first in the list, so a page that simply took the first entry would
    // show ALT00000 and fail. The active one is expected in blocks, as NEU1-2345.
    const app = renderApp('/referral', bremilo, {
      account: {
        ...initialAccount,
        authenticated: true,
        access_token: 'a'.repeat(32),
        user: {
          state: 'active',
          referral_codes: [
            { code: 'ALT00000', value: 1, kickback_value: 1, active: false },
            { code: 'NEU12345', value: 10, kickback_value: 5, active: true },
          ],
        },
      },
    });
    // The spy still passes actions on to the store, and it is in place before the tap that should
    // send the event.
    const dispatch = vi.spyOn(app.store, 'dispatch');
    expect(await screen.findByText('NEU1-2345')).toBeInTheDocument();
    tap('SMS');
    await waitFor(() => expect(sharing.sms).toHaveBeenCalledWith(expect.stringContaining('?signup_code=NEU12345')));
    // Only the named fields are compared, so the action may carry others as well.
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: EVENT, category: 'account', action: 'share', label: 'sms' }));
  });
});
