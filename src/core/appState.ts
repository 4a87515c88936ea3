import type { Action } from './action';

export interface CompanyCode {
  code: string;
  [field: string]: unknown;
}

export interface AppSlice {
  /** the current page's own title; empty or absent means the route's title applies */
  title?: string;
  companyCode: CompanyCode;
}

export const SET_TITLE = 'app/SET_TITLE';
export const STARTED = 'app/STARTED';
export const RESUMED = 'app/RESUMED';
export const SET_COMPANY_CODE = 'companyCode/SET_COMPANY_CODE';

export const setTitle = (title: string): Action => ({ type: SET_TITLE, title });
export const appStarted = (): Action => ({ type: STARTED });
export const resumed = (): Action => ({ type: RESUMED });
export const setCompanyCode = (record: Partial<CompanyCode>): Action => ({
  type: SET_COMPANY_CODE,
  payload: { companyCode: { ...record, code: String(record.code ?? '').toUpperCase() } },
});

export const initialAppState: AppSlice = { title: '', companyCode: { code: '' } };

export function appReducer(state: AppSlice = initialAppState, action: Action): AppSlice {
  switch (action.type) {
    case SET_TITLE: {
      const title = typeof action.title === 'string' ? action.title : '';
      return state.title === title ? state : { ...state, title };
    }
    case SET_COMPANY_CODE: {
      const next: unknown = action.payload?.companyCode;
      if (next === null || typeof next !== 'object') return state;
      return { ...state, companyCode: { ...state.companyCode, ...next } };
    }
    default:
      return state;
  }
}

export const selectCompanyCode = (state: { app: AppSlice }): CompanyCode => state.app.companyCode;
export const selectTitle = (state: { app: AppSlice }): string => state.app.title ?? '';
