/*
 * Passes the selected state to both NavButton and the edition's icon, so the icon can change with
 * it; RetailerButton takes the same HomeButtonProps, so a change there reaches both buttons.
 */
import { Extension } from '../../core/editions/extensions';
import { NavButton } from './NavButton';

export interface HomeButtonProps {
  selected: boolean;
  onClick: () => void;
}

/** "Parken": the edition's `ParkButtonIcon`, otherwise the letter "P". */
export function ParkButton({ selected, onClick }: HomeButtonProps) {
  return (
    <NavButton
      icon={
        <Extension extensionName="ParkButtonIcon" selected={selected}>
          P
        </Extension>
      }
      label="Parken"
      selected={selected}
      onClick={onClick}
    />
  );
}
