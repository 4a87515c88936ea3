/*
 * Renders the gallery once inside an in-memory router and compares its Android half with its iOS
 * half. The section names must match one ordered list, and counts of icons and ripples then show
 * that the components took the look of the half they stand in.
 */
import { render } from '@testing-library/react';
import { MemoryRouter } from '../routes/router';
import { describe, expect, it } from 'vitest';
import { GalleryPage } from './GalleryPage';

/**
 * Compared with toEqual, so the order counts too: a sample moved or renamed in the gallery has to
 * be changed here as well.
 */
const ELEMENTS = [
  'Amount',
  'Box',
  'Page',
  'Card',
  'Button',
  'Link',
  'ListItem',
  'LabelledDivider',
  'SectionHeading',
  'Form',
  'Checkbox',
  'Badge',
  'Image',
  'AddressLine',
  'Ripple',
  'PhoneLink / MailLink',
  'PhoneRow / MailRow',
  'Drawn icons',
  'Icon',
];

describe('GalleryPage', () => {
  it('shows every element once in each platform look, with the look of that platform', () => {
    const { container } = render(
      <MemoryRouter>
        <GalleryPage />
      </MemoryRouter>,
    );
    const android = container.querySelector<HTMLElement>('[data-platform="android"]')!;
    const ios = container.querySelector<HTMLElement>('[data-platform="ios"]')!;
    for (const half of [android, ios]) {
      const shown = [...half.querySelectorAll('section')].map((section) => section.getAttribute('aria-label'));
      expect(shown).toEqual(ELEMENTS);
      // The heading is the first child, so a second one proves that the sample shows something.
      for (const section of half.querySelectorAll('section')) expect(section.children.length).toBeGreaterThan(1);
    }
    const count = (half: HTMLElement, section: string, selector: string) =>
      half.querySelectorAll(`section[aria-label="${section}"] ${selector}`).length;
    expect(count(android, 'ListItem', '[data-icon="ios-arrow-right"]')).toBe(0);
    // Two of the four list items count, the `interactive` one and the one with `href`.
    expect(count(android, 'ListItem', '[data-ripple]')).toBe(2);
    expect(count(ios, 'ListItem', '[data-icon="ios-arrow-right"]')).toBe(2);
    expect(count(ios, 'ListItem', '[data-ripple]')).toBe(0);
    expect(count(android, 'PhoneRow / MailRow', '[data-icon="android-call"]')).toBe(1);
    expect(count(ios, 'PhoneRow / MailRow', '[data-icon="ios-telephone-outline"]')).toBe(1);
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--primary-color')).not.toBe('');
  });
});
