/*
 * Drives the sign-up window through a fake in-app browser whose load and exit calls play the part
 * of pages loading and the customer closing the window. Dispatched actions and log lines are
 * collected in arrays, so the tests check their order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../core/action';
import { recordingLogger } from '../core/logger';
import { fakeInAppBrowser } from '../test/accountFakes';
import { FINISH_SIGNUP, REFRESH_USER } from './actions';
import { createSignupWindow, signupAddress, withoutToken } from './signupWindow';

const TOKEN = '0123456789abcdef0123456789abcdef';

function setup() {
  const browser = fakeInAppBrowser();
  const actions: Action[] = [];
  const logger = recordingLogger();
  const address = signupAddress('https://site.example/signup', TOKEN);
  const win = createSignupWindow({ address, browser, dispatch: (a) => void actions.push(a), logger });
  return { browser, actions, logger, win, address };
}

describe('sign-up window', () => {
  it('opens the sign-up address once, with the window options', () => {
    const { browser, win } = setup();
    expect(win.open()).toBe(true);
    // The second call also answers true, because a window is already open, but it must not create
    // another one.
    expect(win.open()).toBe(true);
    expect(browser.windows).toHaveLength(1);
    expect(browser.windows[0]).toMatchObject({
      url: `https://site.example/signup?access_token=${TOKEN}`,
      target: '_blank',
      options: 'location=no,clearsessioncache=yes,clearcache=yes,zoom=no',
    });
  });

  it('a load of "/thank_you" with a query finishes the sign-up, closes the window, and the exit asks for the user', () => {
    const { browser, win, actions } = setup();
    win.open();
    browser.windows[0]!.load('https://site.example/thank_you?plan=basic');
    // The finish is dispatched before the window closes. Closing removes only the loadstart
    // listener, so the exit listener still runs and asks for the user.
    expect(actions.map((a) => a.type)).toEqual([FINISH_SIGNUP, REFRESH_USER]);
    expect(browser.windows[0]!.closed).toBe(true);
    expect(browser.windows[0]!.listenerCount('loadstart')).toBe(0);
    expect(win.isOpen).toBe(false);
    // a window can be opened again
    win.open();
    expect(browser.windows).toHaveLength(2);
  });

  it('sends the step events of the sign-up pages and nothing for other pages', () => {
    const { browser, win, actions } = setup();
    win.open();
    browser.windows[0]!.load(`https://site.example/signup?access_token=${TOKEN}`);
    browser.windows[0]!.load('https://site.example/signup/choose_payment');
    browser.windows[0]!.load('https://site.example/my');
    // The first load yields no event. "/my" ends the sign-up, and its own step is sent last, after
    // the closing window has already triggered the refresh.
    expect(actions.map((a) => [a.type, a.label])).toEqual([
      ['telemetry/EVENT', 'choose payment'],
      [FINISH_SIGNUP, undefined],
      [REFRESH_USER, undefined],
      ['telemetry/EVENT', 'complete'],
    ]);
  });

  it('a window closed by the customer asks for the user', () => {
    const { browser, win, actions } = setup();
    win.open();
    browser.windows[0]!.exit();
    // Without an end page there is no FINISH_SIGNUP; the refresh alone brings the user up to date.
    expect(actions.map((a) => a.type)).toEqual([REFRESH_USER]);
    expect(win.isOpen).toBe(false);
  });

  it('logs every loaded address with the access token replaced', () => {
    const { browser, win, logger } = setup();
    win.open();
    browser.windows[0]!.load(`https://site.example/signup?access_token=${TOKEN}&step=2`);
    // Only the token's value is replaced, up to the next "&" or "#", so the remaining query stays
    // readable in the log.
    expect(logger.lines.map((l) => l.text)).toEqual(['Signup: https://site.example/signup?access_token=[removed]&step=2']);
    expect(logger.lines.some((l) => l.text.includes(TOKEN))).toBe(false);
  });

  it.each([
    [`/signup?access_token=${TOKEN}`, '/signup?access_token=[removed]'],
    [`/a?x=1&access_token=${TOKEN}#top`, '/a?x=1&access_token=[removed]#top'],
    ['/thank_you', '/thank_you'],
  ])('withoutToken(%j) gives %j', (address, shown) => {
    expect(withoutToken(address)).toBe(shown);
  });

  it('without an in-app browser opens nothing', () => {
    const actions: Action[] = [];
    const win = createSignupWindow({ address: 'x', browser: undefined, dispatch: (a) => void actions.push(a), logger: recordingLogger() });
    expect(win.open()).toBe(false);
    // Closing with no window open must do nothing, not even dispatch a refresh.
    win.close();
    expect(actions).toEqual([]);
  });
});
