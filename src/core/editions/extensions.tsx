import { createElement, type ReactNode } from 'react';
import { EDITION } from './current';
import type { EditionDefinition, Extension as ExtensionPiece } from './types';

export function selectExtension(name: string, edition: EditionDefinition = EDITION): ExtensionPiece | undefined {
  return edition.extensions?.[name];
}

export function hasExtension(name: string, edition: EditionDefinition = EDITION): boolean {
  return selectExtension(name, edition) !== undefined;
}

type DefaultContent =
  ReactNode | ((extension: ExtensionPiece | undefined, props: Record<string, unknown>) => ReactNode);

interface ExtensionProps {
  extensionName: string;
  children?: DefaultContent;
  edition?: EditionDefinition;
  [attribute: string]: unknown;
}

/**
 * An extension point: shows the edition's piece of this name with the remaining attributes, or
 * the default content. A function as default content decides itself, given the piece or nothing.
 */
export function Extension({ extensionName, children, edition = EDITION, ...rest }: ExtensionProps) {
  const Piece = selectExtension(extensionName, edition);
  if (typeof children === 'function') return <>{children(Piece, rest)}</>;
  if (Piece) return createElement(Piece, rest);
  return <>{children ?? null}</>;
}
