/*
 * Pins down the plain objects that the telemetry action creators return, since category, action
 * and label are the wording that gets reported. The catalogue table compares those three fields,
 * and the later cases compare whole actions. The signupStep cases turn page addresses into step
 * events, or into null where the address is no known step.
 */
import { describe, expect, it } from 'vitest';
import * as telemetry from './actions';

/**
 * Leaves out the type, which the catalogue test therefore checks on its own.
 */
const fields = ({ category, action, label }: telemetry.TelemetryEvent) => [category, action, label];

describe('event catalogue', () => {
  // The filter name is not always the category: "retailers" is reported as "retailer", and the
  // flag picks between "open filter" and "close filter".
  it.each([
    [telemetry.toggleFilter('retailers', true), ['retailer', 'open filter', undefined]],
    [telemetry.toggleFilter('parking', false), ['parking', 'close filter', undefined]],
    [telemetry.centerOnMe(), ['map', 'center on me', undefined]],
    [telemetry.engageBanner(), ['account', 'engage', 'banner']],
    [telemetry.share('whatsapp'), ['account', 'share', 'whatsapp']],
    [telemetry.showAllCities(), ['city', 'show', 'all']],
    [telemetry.showRunningParkingTransaction(), ['parking', 'show transaction', 'running']],
    [telemetry.selectNearbyParking({ name: 'Parkhaus Am Markt' }), ['parking', 'select nearby', 'Parkhaus Am Markt']],
    [telemetry.selectNearbyRetailer({ name: 'Optik Behrens' }), ['retailer', 'select nearby', 'Optik Behrens']],
    [telemetry.event('login', 'Show Suggestion', 'anna@example.org'), ['login', 'Show Suggestion', 'anna@example.org']],
  ])('%o', (made, expected) => {
    expect(made.type).toBe('telemetry/EVENT');
    expect(fields(made)).toEqual(expected);
  });

  it('leaves label and value out when not given', () => {
    expect(telemetry.accountEvent('login')).toEqual({ type: 'telemetry/EVENT', category: 'account', action: 'login' });
  });

  it('switches tracking with ENABLE and DISABLE', () => {
    expect(telemetry.enable()).toEqual({ type: 'telemetry/ENABLE' });
    expect(telemetry.disable('Nutzer hat widersprochen')).toEqual({
      type: 'telemetry/DISABLE',
      reason: 'Nutzer hat widersprochen',
    });
  });
});

describe('signupStep', () => {
  // The label comes from the path alone: for "choose_payment?access_token=abc#top" the query and
  // fragment are dropped and the underscore becomes a space, giving "choose payment", so the token
  // never reaches the event.
  it.each([
    ['https://site.test/signup/add_address', 'add address'],
    ['https://site.test/signup/choose_payment', 'choose payment'],
    ['https://site.test/signup/confirm', 'confirm'],
    ['https://site.test/users/my', 'complete'],
    ['https://site.test/signup/choose_payment?access_token=abc#top', 'choose payment'],
  ])('%s is the step "%s"', (address, label) => {
    expect(telemetry.signupStep(address)).toEqual({
      type: 'telemetry/EVENT',
      category: 'account',
      action: 'signup',
      label,
    });
  });

  // Being under /signup/ is not enough, as "thank_you" shows. "constructor" is a name every plain
  // object inherits, so a careless lookup by path segment would find something there.
  it.each(['https://site.test/signup/thank_you', 'https://site.test/signup/', 'https://site.test/constructor', ''])(
    '%s gives no event',
    (address) => {
      expect(telemetry.signupStep(address)).toBeNull();
    },
  );
});
