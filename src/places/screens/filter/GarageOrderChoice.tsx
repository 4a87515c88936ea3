/*
 * Offers the garage orders as one group of radio buttons, controlled by the order prop: a choice
 * is reported through onChange and shows as checked once the parent passes it back.
 */
import type { GarageOrder } from '../../listOrder';
import styles from './filter.module.css';

/**
 * The first entry is the stored order and the radio value, the second the visible label; the array
 * order is the order on screen.
 */
const CHOICES: [order: GarageOrder, label: string][] = [
  ['distance', 'Entfernung'],
  ['free', 'Freie Plätze'],
  ['price', 'Preis'],
];

export interface GarageOrderChoiceProps {
  order: GarageOrder;
  onChange: (order: GarageOrder) => void;
}

/** The order of the garage list: by distance (the default), most free places or lowest price first. */
export function GarageOrderChoice({ order, onChange }: GarageOrderChoiceProps) {
  return (
    <fieldset className={`${styles.group} ${styles.orderGroup}`}>
      <legend className={styles.heading}>Sortieren nach</legend>
      {CHOICES.map(([value, label]) => (
        <label key={value} className={styles.orderChoice}>
          <input type="radio" name="garage-order" value={value} checked={order === value} onChange={() => onChange(value)} />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
