/*
 * Checks that the menu's redeem button carries the scan picture exactly when the device can scan.
 * The scanner is no part of the store's state, so each case installs its fake before the menu is
 * rendered.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { MenuOverlay } from '../shell/MenuOverlay';
import { testStore } from '../test/fakeServices';
import { InRouter } from '../test/routing';
import { installScanning } from '../test/scannerFakes';
import { installFake } from '../platform/registry';
import { canScan } from './selectors';

describe('scan picture of the menu', () => {
  it.each([
    ['a device that can scan', true],
    ['a device without scanner', false],
  ])('%s: the redeem button shows the scan picture: %s', (_case, scanner) => {
    if (scanner) installScanning({ cancelled: true });
    else installFake('barcodeScanner', null);
    // Proves the fake took effect before the button is judged.
    expect(canScan()).toBe(scanner);
    const { store } = testStore();
    render(
      <Provider store={store}>
        <InRouter>
          <MenuOverlay open onClose={() => undefined} onSelect={() => undefined} />
        </InRouter>
      </Provider>,
    );
    const button = screen.getByRole('button', { name: 'Einlösen' });
    // The picture is hidden from assistive technology, so it is found by its data attribute, not
    // by role.
    expect(button.querySelector('[data-picture="scan"]') !== null).toBe(scanner);
  });
});
