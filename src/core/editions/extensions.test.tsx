/*
 * Renders extension points with editions that do and don't fill them. It checks which content
 * appears, which attributes are handed on and how a function as default content is called. The
 * lookup helpers are checked without rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import bremilo from './bremilo';
import { Extension, hasExtension, selectExtension } from './extensions';
import ruvela from './ruvela';
import type { EditionDefinition } from './types';

/**
 * bremilo has no extensions of its own, so the two editions differ in this one piece.
 */
const withBadge: EditionDefinition = {
  ...bremilo,
  extensions: { AppTitleRight: ({ label }: { label: string }) => <span>{`Hilfe ${label}`}</span> },
};

describe('extension points', () => {
  it('shows the edition piece with the remaining attributes, else the default content', () => {
    render(
      <>
        <Extension extensionName="AppTitleRight" edition={withBadge} label="jetzt">
          Standard
        </Extension>
        <Extension extensionName="AppTitleRight" edition={bremilo}>
          Standard
        </Extension>
      </>,
    );
    expect(screen.getByText('Hilfe jetzt')).toBeInTheDocument();
    // One match, not two: the filled point must not show its default content as well.
    expect(screen.getAllByText('Standard')).toHaveLength(1);
  });

  it('calls a function as default content with the piece, or with nothing', () => {
    const decide = vi.fn((piece: unknown) => (piece ? 'mit Erweiterung' : 'ohne Erweiterung'));
    render(
      <Extension extensionName="NavBar" edition={bremilo} extra={1}>
        {decide}
      </Extension>,
    );
    // The point's own attributes, extensionName, edition and children, are held back; just the
    // rest is passed on.
    expect(decide).toHaveBeenCalledWith(undefined, { extra: 1 });
    expect(screen.getByText('ohne Erweiterung')).toBeInTheDocument();
  });

  it('tells whether an edition fills a point', () => {
    expect(hasExtension('OverlaySignupContent', ruvela)).toBe(true);
    expect(hasExtension('OverlaySignupContent', bremilo)).toBe(false);
    expect(selectExtension('OverlaySignupContent', ruvela)).toBe(ruvela.extensions!.OverlaySignupContent);
  });
});
