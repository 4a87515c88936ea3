/*
 * Renders the redeem page with a Redux store whose redeem call is a fake, and checks what the user
 * sees and what the call receives. A test types or scans a code, submits it, then resolves or
 * rejects the held answer by its index and lets the page settle before looking again. Signed-in
 * tests hold that answer in their own hands; the visitor test expects a result although the call
 * is never made. Scans run against an installed fake scanner, which has to be in place before the
 * page is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { loginSuccess } from '../account/actions';
import { answeredFailure } from '../core/api/errors';
import type { PlatformName } from '../core/editions/types';
import { redeemingStore } from '../test/creditFakes';
import { InRouter } from '../test/routing';
import { installScanning, type ScanAnswer } from '../test/scannerFakes';
import type { CameraPermission } from '../platform/diagnostic';
import { initialCreditCode } from './slice';
import { RedeemPage } from './RedeemPage';
import { REDEEM, RESET } from './actions';

/**
 * The login puts this token into the store, and the expectations look for it again as the last
 * argument of the redeem call. A visitor's page is rendered without it.
 */
const TOKEN = 'd'.repeat(32);
/**
 * Serves both as the expected text and as the name of the button to tap. A name given as a string
 * has to match in full, so the shorter message, which is just the first sentence of this one,
 * can't pass for it.
 */
const LONG_PERMISSION =
  'Um den QR-Scanner zu benutzen, benötigt die App die Kamera. Sie können hier tippen um die Freigabe in den Systemeinstellungen zu erteilen.';

/**
 * Renders a visitor on Android unless told otherwise. The login is dispatched before rendering, so
 * the page's first render already sees an active customer. The page asks whether it can scan on
 * its first render and keeps the answer, so scanner fakes must be installed before this call.
 */
function renderPage({ signedIn = false, platform = 'android' as PlatformName } = {}) {
  const { store, actions, redeemCall, answers } = redeemingStore();
  if (signedIn) store.dispatch(loginSuccess({ access_token: TOKEN, user: { state: 'active' } }));
  const view = render(
    <Provider store={store}>
      <InRouter platform={platform}>
        <RedeemPage />
      </InRouter>
    </Provider>,
  );
  // The helpers look the elements up anew at every call, because the page swaps labels and fields
  // between steps. The name pattern keeps this one from matching the field for the security code.
  const codeField = () => screen.getByRole('textbox', { name: /Gutschein-Code eintippen/ });
  // Both labels are accepted: after a failure the same button reads "Nochmal probieren".
  const submit = () => screen.getByRole('button', { name: /Gutschein einlösen|Nochmal probieren/ });
  const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
  // A timer of 0 ms fires after the promise callbacks already queued, so an answer just resolved
  // or rejected has reached the store. Wrapping it in act makes React apply the resulting updates
  // before the next expectation.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { ...view, store, actions, redeemCall, answers, codeField, submit, type, settle };
}

const failure = (status: number, body: unknown) => answeredFailure({ status, statusText: '', headers: {}, body }, body);

describe('redeem page', () => {
  // The limit is six characters: "abc12" has five and stays blocked, "abc123" has exactly six.
  // "ab-c123" shows that a hyphen counts as typed and is sent along unchanged.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['ab-c123', true],
  ])('a typed code "%s" can be submitted: %s', async (typed, enabled) => {
    const page = renderPage({ signedIn: true });
    page.type(typed);
    expect(page.codeField()).toHaveValue(typed);
    if (!enabled) {
      expect(page.submit()).toBeDisabled();
      // Submitting the form directly goes round the disabled button, so this proves that the
      // submit handler itself refuses a code that is too short.
      fireEvent.submit(page.codeField().closest('form')!);
      expect(page.redeemCall).not.toHaveBeenCalled();
      return;
    }
    fireEvent.click(page.submit());
    // The null is the place of the security code, which nobody has asked for yet.
    expect(page.redeemCall).toHaveBeenCalledExactlyOnceWith(typed, 'manual', null, TOKEN);
    // waiting, but still focusable where the user left it
    expect(page.submit()).toHaveAttribute('aria-disabled', 'true');
    expect(page.codeField()).toBeDisabled();
  });

  it('asks for the security code after a 422, sends it with the same code, and hides it again when the code changes', async () => {
    const page = renderPage({ signedIn: true });
    page.type('safe20');
    fireEvent.click(page.submit());
    // Answers are numbered in the order of the calls: index 0 belongs to the first submit, index 1
    // to the one sent with the security code.
    page.answers[0]!.reject(failure(422, { message: 'Sicherheits-Code fehlt' }));
    await page.settle();
    const security = screen.getByRole('textbox', { name: 'Bitte Sicherheits-Code eingeben' });
    // This first 422 is turned into a request for input. Its message must not appear as a failure,
    // and submitting stays blocked until the new field has text, though "safe20" is long enough.
    expect(screen.queryByText('Sicherheits-Code fehlt')).not.toBeInTheDocument();
    expect(page.submit()).toBeDisabled();
    fireEvent.change(security, { target: { value: 'key-123' } });
    fireEvent.click(page.submit());
    expect(page.redeemCall).toHaveBeenLastCalledWith('safe20', 'manual', 'key-123', TOKEN);
    // The second 422 follows a submit that did carry a security code. This time the message is
    // shown, and the field keeps its text so the user can correct it.
    page.answers[1]!.reject(failure(422, { message: 'Der Sicherheits-Code stimmt nicht.' }));
    await page.settle();
    expect(screen.getByRole('heading', { name: 'Der Sicherheits-Code stimmt nicht.' })).toBeInTheDocument();
    expect(page.submit()).toHaveTextContent('Nochmal probieren');
    expect(screen.getByRole('textbox', { name: 'Bitte Sicherheits-Code eingeben' })).toHaveValue('key-123');
    // A security code belongs to the code it was asked for. Changing "safe20" to "safe21" removes
    // the field and the old failure, and the next call goes out with null again.
    page.type('safe21');
    expect(screen.queryByRole('textbox', { name: 'Bitte Sicherheits-Code eingeben' })).not.toBeInTheDocument();
    expect(screen.queryByText('Der Sicherheits-Code stimmt nicht.')).not.toBeInTheDocument();
    fireEvent.click(page.submit());
    expect(page.redeemCall).toHaveBeenLastCalledWith('safe21', 'manual', null, TOKEN);
  });

  it('empties the field after a success and shows the credited amount', async () => {
    const page = renderPage({ signedIn: true });
    page.type('brem10');
    fireEvent.click(page.submit());
    // The number 10 in the answer's value must come out as "+10,00 €", with sign, two decimals and
    // decimal comma.
    page.answers[0]!.resolve({ message: 'Ihr Gutschein wurde eingelöst.', credit_code: { code: 'BREM-10', value: 10 } });
    await page.settle();
    expect(page.codeField()).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeInTheDocument();
    expect(screen.getByText('Ihr Gutschein wurde eingelöst.')).toBeInTheDocument();
    expect(screen.getByText('+10,00 €')).toBeInTheDocument();
    expect(screen.queryByText('Jetzt Kunde werden')).not.toBeInTheDocument();
  });

  // The redemption counts as a success in all four cases; what varies is whether the amount can be
  // read. "7.5" given as text becomes "+7,50 €", while the other three leave no amount to show.
  it.each<[string, unknown, string | null]>([
    ['a value as text', { value: '7.5' }, '+7,50 €'],
    ['no value', { code: 'BREM-10' }, null],
    ['no code record', undefined, null],
    ['an unreadable value', { value: 'zehn' }, null],
  ])('after a success with %s, shows the credited money or a smile, never a made-up amount', async (_name, creditCode, money) => {
    const page = renderPage({ signedIn: true });
    page.type('brem10');
    fireEvent.click(page.submit());
    page.answers[0]!.resolve({ message: 'Ihr Gutschein wurde eingelöst.', credit_code: creditCode });
    await page.settle();
    expect(screen.getByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeInTheDocument();
    // Collecting every element with a euro sign and comparing the whole list catches a stray
    // "+0,00 €" too: without a readable value the list must be empty.
    expect(screen.queryAllByText(/€/).map((element) => element.textContent)).toEqual(money ? [money] : []);
    expect(screen.queryByText('Sehen Sie wie einfach das geht?')).not.toBeInTheDocument();
  });

  it('shows the connection message when a redemption gets no answer', async () => {
    const page = renderPage({ signedIn: true });
    page.type('brem10');
    fireEvent.click(page.submit());
    // The rejection is written out by hand here, since the failure helper stands for calls that
    // did get an answer.
    page.answers[0]!.reject({ message: 'Leider gibt es gerade Verbindungsprobleme', response: { status: 598 } });
    await page.settle();
    expect(screen.getByRole('heading', { name: 'Leider gibt es gerade Verbindungsprobleme' })).toBeInTheDocument();
    // The code keeps its six characters and no security code is required, so the same attempt can
    // be repeated at once.
    expect(page.submit()).toBeEnabled();
  });

  it('invites a visitor, answers with the demonstration and sends the invitation to the private sign-up', async () => {
    const page = renderPage();
    expect(screen.getByRole('heading', { name: 'Parkgebühren sparen' })).toBeInTheDocument();
    expect(screen.getByText('Mit Gutscheinen unserer Partner.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Partner anzeigen' })).toHaveAttribute('href', '/retailers');
    page.type('irgend1');
    fireEvent.click(page.submit());
    // There is no held answer to settle for a visitor, so the test waits until the heading turns
    // up.
    expect(await screen.findByRole('heading', { name: 'Gutschrift erfolgreich' })).toBeInTheDocument();
    expect(screen.getByText('Das war natürlich nur ein Test')).toBeInTheDocument();
    expect(screen.getByText('Sehen Sie wie einfach das geht?')).toBeInTheDocument();
    expect(screen.getByText('Werden Sie jetzt bremilo Kunde und sparen Sie mit Gutscheinen Parkgebühren.')).toBeInTheDocument();
    // The introduction and a result share one area, so the heading seen at the start must be gone
    // once the demonstration is shown.
    expect(screen.queryByText('Parkgebühren sparen')).not.toBeInTheDocument();
    expect(page.redeemCall).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link', { name: 'Jetzt Kunde werden' }));
    // The pattern is anchored at both ends, so anything after the path, such as a query, would
    // fail.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/account$/);
  });

  it('resets the slice when the page is left', async () => {
    const page = renderPage();
    page.type('abc123');
    expect(page.store.getState().creditCode.code).toBe('abc123');
    // Unmounting runs the cleanup of the page's effect, which dispatches the reset. That is why
    // RESET must be the last action recorded.
    page.unmount();
    expect(page.store.getState().creditCode).toEqual(initialCreditCode);
    expect(page.actions.at(-1)?.type).toBe(RESET);
  });

  // The same refusal leads to different messages: "denied" on Android gives the short text, on iOS
  // the long, tappable one, which Android shows just for "deniedForGood". Where the permission is
  // undefined, the failure comes from the scanner itself.
  it.each<[string, PlatformName, ScanAnswer, CameraPermission | undefined, string, boolean]>([
    ['denied on Android', 'android', { cancelled: true }, 'denied', 'Um den QR-Scanner zu benutzen, benötigt die App die Kamera.', false],
    ['denied on iOS', 'ios', { cancelled: true }, 'denied', LONG_PERMISSION, true],
    ['denied for good on Android', 'android', { cancelled: true }, 'deniedForGood', LONG_PERMISSION, true],
    [
      'refused by the browser',
      'android',
      { failure: { kind: 'permission', message: 'Permission denied' } },
      undefined,
      'Um den QR-Scanner zu benutzen, benötigt die App die Kamera.',
      false,
    ],
    ['without a camera in the browser', 'ios', { failure: { kind: 'noCamera', message: 'none' } }, undefined, 'Keine Kamera vorhanden?', false],
  ])('a scan with the camera %s shows the permission failure', async (_case, platform, answer, permission, message, tappable) => {
    const { scanner, diagnostic } = installScanning(answer, permission);
    const page = renderPage({ platform });
    fireEvent.click(screen.getByRole('button', { name: /QR Code scannen/ }));
    // Before settling, the scan is still under way: the button is marked as unavailable to
    // assistive technology.
    expect(screen.getByRole('button', { name: /QR Code scannen/ })).toHaveAttribute('aria-disabled', 'true');
    await page.settle();
    expect(screen.getByRole('button', { name: /QR Code scannen/ })).toBeEnabled();
    // With a refused permission the scanner must not be opened at all, so the cancelled answer in
    // those rows is never used. The browser rows do reach the scanner, once.
    expect(scanner.scan).toHaveBeenCalledTimes(permission === 'denied' || permission === 'deniedForGood' ? 0 : 1);
    if (!tappable) {
      expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
      return;
    }
    // The long message is found as a button because its title takes a tap. The tap opens the
    // system settings, and the failure is cleared afterwards.
    fireEvent.click(screen.getByRole('button', { name: message }));
    await page.settle();
    expect(diagnostic!.openSettings).toHaveBeenCalledTimes(1);
    expect(page.store.getState().creditCode.error).toBeNull();
  });

  it('redeems a scanned text of any length as a QR code after vibrating, with the line for typing below', async () => {
    // "x-1" has three characters, which would be too short if typed. It goes through because a
    // scanned text is redeemed directly, without passing the form's length check.
    const { vibration } = installScanning({ cancelled: false, text: 'x-1' }, 'granted');
    const page = renderPage({ signedIn: true });
    expect(screen.getByText('Oder Gutschein-Code eintippen')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /QR Code scannen/ }));
    await page.settle();
    expect(vibration.vibrate).toHaveBeenCalledWith(200);
    expect(page.redeemCall).toHaveBeenCalledExactlyOnceWith('x-1', 'qr_code', null, TOKEN);
    // Exactly one action guards against a scan that is started or reported twice, which would
    // redeem the code twice.
    expect(page.actions.filter((action) => action.type === REDEEM)).toHaveLength(1);
    expect(page.codeField()).toHaveValue('x-1');
  });

  it('sends a scanned code that needs a security code again as typed, with the security code', async () => {
    installScanning({ cancelled: false, text: 'SAFE-20' });
    const page = renderPage({ signedIn: true });
    fireEvent.click(screen.getByRole('button', { name: /QR Code scannen/ }));
    await page.settle();
    expect(page.redeemCall).toHaveBeenLastCalledWith('SAFE-20', 'qr_code', null, TOKEN);
    page.answers[0]!.reject(failure(422, { message: 'Sicherheits-Code fehlt' }));
    await page.settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'Bitte Sicherheits-Code eingeben' }), { target: { value: 'KEY-123' } });
    fireEvent.click(page.submit());
    // The repeat goes through the form, so its origin changes from "qr_code" to "manual". The code
    // itself keeps the capitals it was scanned with.
    expect(page.redeemCall).toHaveBeenLastCalledWith('SAFE-20', 'manual', 'KEY-123', TOKEN);
  });
});
