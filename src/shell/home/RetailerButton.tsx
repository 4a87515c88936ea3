/*
 * Keeps no state of its own: selected and onClick come from the parent and go on to NavButton, and
 * the default bag gets only its size, so selection shows on it only through NavButton's styling.
 */
import { Extension } from '../../core/editions/extensions';
import { ShoppingBagIcon } from '../../core/ui/kit/drawnIcons';
import { NavButton } from './NavButton';
import type { HomeButtonProps } from './ParkButton';

/** "Sparen": the edition's `RetailerButtonIcon`, otherwise the shopping bag at 28 px. */
export function RetailerButton({ selected, onClick }: HomeButtonProps) {
  return (
    <NavButton
      icon={
        <Extension extensionName="RetailerButtonIcon" selected={selected}>
          <ShoppingBagIcon size={28} />
        </Extension>
      }
      label="Sparen"
      selected={selected}
      onClick={onClick}
    />
  );
}
