/*
 * Draws a postal address as one list row and registers the glyph that the row's icon asks for by
 * name.
 */
import { mdiHome } from '@mdi/js';
import type { ReactNode } from 'react';
import { addressLineText, type AddressLineShape } from '../core/ui/kit/AddressLine';
import { defineGlyphs } from '../core/ui/kit/glyphs';
import { Icon } from '../core/ui/kit/Icon';
import { ListItem, type DividerType } from '../core/ui/kit/ListItem';
import styles from './info.module.css';

// Runs when the module loads, before a LetterRow can render, so the name "home" is known by the
// time Icon needs it.
defineGlyphs({ home: mdiHome });

export interface LetterRowProps {
  name: string;
  address: AddressLineShape;
  title?: ReactNode;
  divider?: DividerType;
}

/** A postal address: the house icon, an optional title, the name and "Street, 12345 City". */
export function LetterRow({ name, address, title, divider }: LetterRowProps) {
  // Without a title, as in the default imprint, the name comes first and no empty element is left
  // above it.
  return (
    <ListItem icon={<Icon name="home" size={1.5} className={styles.title} />} divider={divider}>
      {title ? <div className={styles.title}>{title}</div> : null}
      <div>{name}</div>
      <div>{addressLineText(address)}</div>
    </ListItem>
  );
}
