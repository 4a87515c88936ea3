/**
 * Keeps the current page title and the company code in one state slice. Actions built by the
 * creators pass through appReducer, and the selectors read the result back. The started and
 * resumed actions match no case there, so they leave the state untouched.
 */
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

export const setTitle = (title: string): { type: typeof SET_TITLE; title: string } => ({ type: SET_TITLE, title });
export const appStarted = (): { type: typeof STARTED } => ({ type: STARTED });
export const resumed = (): { type: typeof RESUMED } => ({ type: RESUMED });
/**
 * Upper-cases the code, so "ab1" is stored as "AB1". A record without a code yields an empty one,
 * which replaces the stored code when merged.
 */
export const setCompanyCode = (
  record: Partial<CompanyCode>,
): { type: typeof SET_COMPANY_CODE; payload: { companyCode: CompanyCode } } => ({
  type: SET_COMPANY_CODE,
  payload: { companyCode: { ...record, code: String(record.code ?? '').toUpperCase() } },
});

export type AppStateAction = ReturnType<typeof setTitle | typeof appStarted | typeof resumed>;
export type CompanyCodeAction = ReturnType<typeof setCompanyCode>;

export const initialAppState: AppSlice = { title: '', companyCode: { code: '' } };

export function appReducer(state: AppSlice = initialAppState, action: AppStateAction | CompanyCodeAction): AppSlice {
  switch (action.type) {
    case SET_TITLE:
      // Returning the same object for an unchanged title keeps reference comparisons from seeing a
      // change.
      return state.title === action.title ? state : { ...state, title: action.title };
    case SET_COMPANY_CODE:
      // Merges field by field: extra fields missing from the new record keep their earlier values.
      return { ...state, companyCode: { ...state.companyCode, ...action.payload.companyCode } };
    default:
      return state;
  }
}

export const selectCompanyCode = (state: { app: AppSlice }): CompanyCode => state.app.companyCode;
export const selectTitle = (state: { app: AppSlice }): string => state.app.title ?? '';
