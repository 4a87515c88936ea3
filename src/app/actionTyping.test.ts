// Checked by the compiler (`npm run typecheck`), not at run time: the action records, the reducers
// that take them and the store hooks fit together, so that a renamed or retyped field of a creator
// breaks the build wherever it is read.
import { describe, expectTypeOf, it } from 'vitest';
import { LOGIN, LOGIN_SUCCESS, login, loginSuccess, logoutSuccess, type AccountAction } from '../account/actions';
import { accountReducer } from '../account/slice';
import { setCompanyCode, type CompanyCode } from '../core/appState';
import type { AppAction as HookAction, AppDispatch as HookDispatch, AppState, useAppSelector } from '../core/hooks';
import { get, type RequestAction } from '../core/request';
import { openDoor } from '../nightAccess/actions';
import { accessAreaReducer } from '../nightAccess/slice';
import { refreshIssues, reportCustomGarage } from '../issues/actions';
import { filtersReducer, setFilter, type FilterValue } from '../places/filters';
import { refresh as refreshGarages, REFRESH_SUCCESS } from '../places/garageActions';
import { request } from '../places/position/positionRequest';
import { parkingReducer } from '../places/slices';
import { event } from '../telemetry/actions';
import type { AppAction, AppDispatch, StateTree } from './rootReducer';

describe('action records', () => {
  it('carry the literal type of their constant and exactly the fields of their creator', () => {
    expectTypeOf(login('anna@example.org', 'geheim')).toEqualTypeOf<{
      type: 'account/LOGIN';
      payload: { email: string; password: string };
    }>();
    expectTypeOf(openDoor(3)).toEqualTypeOf<{ type: 'accessArea/OPEN_DOOR'; payload: { deviceId: number } }>();
    expectTypeOf(setFilter('garages', 'open', true).value).toEqualTypeOf<FilterValue>();
    expectTypeOf(refreshIssues(3).payload).toEqualTypeOf<{ garageId?: number }>();
    expectTypeOf(setCompanyCode({ code: 'acme' }).payload.companyCode).toEqualTypeOf<CompanyCode>();
    expectTypeOf(event('map', 'zoom').type).toEqualTypeOf<'telemetry/EVENT'>();
    expectTypeOf(get('/issues')('issues/REFRESH_SUCCESS', 'issues/REFRESH_ERROR')).toEqualTypeOf<RequestAction>();
  });

  it('refuse fields their creator does not make', () => {
    const sent = login('anna@example.org', 'geheim');
    // @ts-expect-error the e-mail travels as `email`
    void sent.payload.mail;
    // @ts-expect-error a report carries its body, not a loose text
    void reportCustomGarage(3, 'Licht aus').text;
    // @ts-expect-error the device id is a number
    openDoor('3');
  });

  it('narrow from the union of the app by their type', () => {
    expectTypeOf<Extract<AppAction, { type: typeof LOGIN }>>().toEqualTypeOf<ReturnType<typeof login>>();
    expectTypeOf<
      Extract<AccountAction, { type: typeof LOGIN_SUCCESS }>['payload']['access_token']
    >().toEqualTypeOf<string>();
    expectTypeOf(logoutSuccess()).toExtend<AppAction>();
    expectTypeOf(refreshGarages(7)).toExtend<AppAction>();
  });
});

describe('reducers', () => {
  it('take their own actions and the foreign ones they react to', () => {
    expectTypeOf(accessAreaReducer).toBeCallableWith(undefined, openDoor(3));
    expectTypeOf(accessAreaReducer).toBeCallableWith(undefined, logoutSuccess());
    expectTypeOf(accountReducer).toBeCallableWith(undefined, loginSuccess({ access_token: 't' }));
    expectTypeOf(parkingReducer).toBeCallableWith(undefined, {
      type: REFRESH_SUCCESS,
      payload: [],
      meta: { timestamp: 1 },
    });
  });

  it('refuse what they do not handle and records of the wrong shape', () => {
    // @ts-expect-error a sign-in is none of the filters' business
    filtersReducer(undefined, login('anna@example.org', 'geheim'));
    // @ts-expect-error the e-mail is a text
    accountReducer(undefined, { type: LOGIN, payload: { email: 1, password: 'geheim' } });
  });
});

describe('the store hooks', () => {
  it('are typed with the state tree and every action of the app', () => {
    expectTypeOf<AppState>().toEqualTypeOf<StateTree>();
    expectTypeOf<HookAction>().toEqualTypeOf<AppAction>();
    expectTypeOf<HookDispatch>().toEqualTypeOf<AppDispatch>();
  });

  it('send the app’s actions and the position request, and nothing else', () => {
    expectTypeOf<AppDispatch>().toBeCallableWith(login('anna@example.org', 'geheim'));
    expectTypeOf<AppDispatch>().toBeCallableWith(request());
    const typedOnly = (dispatch: AppDispatch, select: typeof useAppSelector) => {
      // @ts-expect-error no subsystem owns this type
      dispatch({ type: 'garages/REFRESH_ALL' });
      // @ts-expect-error a known type with a field of the wrong type
      dispatch({ type: 'accessArea/OPEN_DOOR', payload: { deviceId: '3' } });
      // @ts-expect-error the tree has no such slice
      select((state: { parkings: number }) => state.parkings);
    };
    expectTypeOf(typedOnly).toBeFunction();
  });
});
