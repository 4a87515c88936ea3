/*
 * Checks the fallback path of the image component with load and error events fired by hand, so no
 * picture has to exist. An error moves on from `src` to `altSrc`, or to the replacement when no
 * alternative is left, and the tests read the stage from what is then in the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Image } from './Image';

/**
 * Gives null instead of throwing when there is no picture, so a test can assert that it is gone.
 */
const picture = () => screen.queryByRole('img');

describe('Image', () => {
  it('fades in once loaded', () => {
    render(<Image src="/images/a.png" alt="Garage" />);
    const image = picture()!;
    expect(image.className).not.toMatch(/loaded/);
    fireEvent.load(image);
    expect(image.className).toMatch(/loaded/);
  });

  it('tries altSrc once, then shows the errorComponent', () => {
    render(<Image src="/images/a.png" altSrc="/images/b.png" alt="Garage" errorComponent={<span>Kein Bild</span>} />);
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', '/images/b.png');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByText('Kein Bild')).toBeInTheDocument();
  });

  it('shows nothing when src fails without altSrc or errorComponent', () => {
    const { container } = render(<Image src="/images/a.png" alt="Garage" />);
    fireEvent.error(picture()!);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the errorComponent at once when there is no altSrc', () => {
    render(<Image src="/images/a.png" alt="Garage" errorComponent={<span>Kein Bild</span>} />);
    fireEvent.error(picture()!);
    expect(screen.getByText('Kein Bild')).toBeInTheDocument();
  });

  it('starts over with a new address', () => {
    const { rerender } = render(<Image src="/images/a.png" alt="Garage" errorComponent={<span>Kein Bild</span>} />);
    fireEvent.error(picture()!);
    // The changed `src` changes the key inside `Image`, which mounts it again with fresh state;
    // without that the row would stay on the replacement after the first failure.
    rerender(<Image src="/images/c.png" alt="Garage" errorComponent={<span>Kein Bild</span>} />);
    expect(picture()).toHaveAttribute('src', '/images/c.png');
  });
});
