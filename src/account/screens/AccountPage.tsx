import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { Outlet } from '../../core/ui/routes/router';
import { selectFeatures } from '../../core/editions/selectors';
import { Page } from '../../core/ui/kit/Page';
import { selectAccessToken } from '../selectors';
import { selectAccount } from '../slice';
import type { AccountArea } from './accountArea';
import { requireActiveAccount } from './requireActiveAccount';

/** The frame of the account pages; the routed page gets the area's inputs. */
export function AccountContainer() {
  const account = useAppSelector(selectAccount);
  const accessToken = useAppSelector(selectAccessToken);
  const features = useAppSelector(selectFeatures);
  const dispatch = useAppDispatch();
  const area = useMemo<AccountArea>(() => ({ account, accessToken, features, dispatch }), [account, accessToken, features, dispatch]);
  return (
    <Page className="account-page">
      <Outlet context={area} />
    </Page>
  );
}

/** The account area: the sign-in while signed out, the finish-sign-up page, or the account pages. */
export const AccountPage = requireActiveAccount(AccountContainer);

export const Component = AccountPage;
