// The store hooks of the app's screens, typed with the whole state tree and every action. The
// untyped hooks of react-redux are used here alone (the lint refuses them elsewhere).
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { Action } from './action';

/**
 * The app's state tree, action union and dispatch, named by the composition root. Core sits below
 * the subsystems and cannot import their slices or actions, so src/app fills this interface in by
 * declaration merging (`declare module '../core/hooks'`); until it does, the hooks fall back to
 * the base types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppTypes {}

type Named<K extends string, Fallback> = AppTypes extends { [key in K]: infer T } ? T : Fallback;

/** The whole state tree. */
export type AppState = Named<'state', unknown>;
/** Every action the app sends. */
export type AppAction = Named<'action', Action>;
/** Sends an action of the app, or the position request, which the store's function stage runs. */
export type AppDispatch = Named<'dispatch', Dispatch<AppAction>>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
