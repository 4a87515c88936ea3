/*
 * Renders the profile page with a fixed account and checks its platform-dependent icons and its
 * parking card text. The page takes the account from the context of a parent route's `Outlet` and
 * the platform from a provider, so `renderDetail` builds both around it. Each case renders its own
 * tree and reads the resulting DOM.
 */
import { mdiAccount, mdiAccountOutline, mdiHome, mdiHomeOutline } from '@mdi/js';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../../core/editions/types';
import { PlatformContext } from '../../../core/ui/platformContext';
import { createMemoryRouter, Outlet, RouterProvider } from '../../../core/ui/routes/router';
import type { AccountArea } from '../accountArea';
import { Detail } from './Detail';

function renderDetail(platform: PlatformName) {
  // Has an invoice address but no delivery address, and a tag without `activated_at`; the last
  // test depends on both gaps. The cast lets the fixture leave out the rest of the area.
  const area = {
    account: {
      user: {
        state: 'active',
        email: 'erika@example.org',
        invoice_address: { salutation: 'Frau', first_name: 'Erika', last_name: 'Muster', street: 'Am Wall 1', zip_code: '28195', city: 'Bremen' },
        rfid_tags: [{ tag_number: '4000000002' }],
      },
    },
    accessToken: 'token',
    features: {},
    dispatch: () => undefined,
  } as unknown as AccountArea;
  const router = createMemoryRouter([{ path: '/', element: <Outlet context={area} />, children: [{ index: true, element: <Detail /> }] }], {
    initialEntries: ['/'],
  });
  return render(
    <PlatformContext.Provider value={platform}>
      <RouterProvider router={router} />
    </PlatformContext.Provider>,
  );
}

describe('the profile page', () => {
  it.each<[PlatformName, string, string]>([
    ['ios', mdiAccountOutline, mdiHomeOutline],
    ['android', mdiAccount, mdiHome],
  ])('on %s draws the person and the home in their platform forms', (platform, person, home) => {
    const { container } = renderDetail(platform);
    const icons = [...container.querySelectorAll('svg[data-icon]')];
    // Compares the path data because that is the drawn shape itself; a missing icon gives
    // undefined and fails the comparison.
    const pathOf = (index: number) => icons[index]?.querySelector('path')?.getAttribute('d');
    expect(pathOf(0)).toBe(person);
    // the mail row's icon stands between the person and the home
    expect(pathOf(2)).toBe(home);
  });

  it('groups a ten-digit card number by three and says that the card is not active yet', () => {
    const { container } = renderDetail('android');
    expect(container).toHaveTextContent('Parkkarte Nummer 400 000 000 2');
    expect(container).toHaveTextContent('Noch nicht aktiviert');
    // The caption tells the invoice address from a delivery address, so with a single address it
    // has to stay away.
    expect(container).not.toHaveTextContent('Rechnungsadresse');
  });
});
