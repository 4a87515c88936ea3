/*
 * Checks where the sign-in phases put the texts of a failure. Each case renders one phase with a
 * prepared error and reads the alerts on the page. The store and router wrappers are there because
 * the phases contain components that depend on them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ErrorRecord } from '../../records';
import { EnterEmailPhase, LoginPhase } from './phases';
import { Provider } from 'react-redux';
import { InRouter } from '../../../test/routing';
import { testStore } from '../../../test/fakeServices';

const noop = () => undefined;
/**
 * Collects alerts from fields and from the message under the button alike, so a test that cares
 * about the place needs a further check.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

function renderPhase(phase: 'email' | 'login', error: ErrorRecord) {
  return render(
    <Provider store={testStore().store}>
      <InRouter>
        {phase === 'email' ? (
          <EnterEmailPhase
            email="a@b.de"
            error={error}
            loggingIn={false}
            emailValid
            onEmailChange={noop}
            onSuggestion={noop}
          />
        ) : (
          <LoginPhase email="a@b.de" error={error} loggingIn={false} onBackToEmail={noop} />
        )}
      </InRouter>
    </Provider>,
  );
}

describe('sign-in failures', () => {
  // Each row holds the case name, the phase, the error and the text expected under the button. In
  // the password phase device_id has no input, so its text must surface there; in the last row the
  // message wins over the field texts.
  it.each([
    [
      'e-mail phase',
      'email',
      { message: '', fieldErrors: { base: ['Konto gesperrt'], email: ['ist ungültig'] } },
      'Konto gesperrt',
    ],
    ['password phase', 'login', { message: '', fieldErrors: { device_id: ['fehlt'], password: ['zu kurz'] } }, 'fehlt'],
    [
      'message first',
      'login',
      { message: 'E-Mail oder Kennwort falsch', fieldErrors: { base: ['x'] } },
      'E-Mail oder Kennwort falsch',
    ],
  ] satisfies [string, 'email' | 'login', ErrorRecord, string][])(
    '%s: shows field texts without an input under the button',
    (_case, phase, error, text) => {
      renderPhase(phase, error);
      expect(alerts()).toContain(text);
    },
  );

  it('shows nothing under the button when every field text has its input', () => {
    renderPhase('login', { message: '', fieldErrors: { password: ['zu kurz'] } });
    expect(alerts().join(' ')).toContain('zu kurz');
    // The message under the button is a paragraph with the alert role, which sets it apart from
    // the field's own "zu kurz" alert.
    expect(document.querySelectorAll('p[role="alert"]')).toHaveLength(0);
  });
});
