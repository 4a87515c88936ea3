/**
 * An action record the types refuse, handed on as the store may still be handed it at run time: a
 * type that no slice names (an edition's own, a test's) or a malformed record.
 */
export const untyped = (action: { type: string; [field: string]: unknown }): never => action as never;
