/*
 * Shows an imprint whose content an edition can replace. The maker's imprint is the child of the
 * "Imprint" extension and appears when the edition brings none of its own. Its data comes from the
 * build's settings and not from the edition, so another edition changes nothing in the default
 * text.
 */
import { EDITION, SETTINGS } from '../core/editions/current';
import { Extension } from '../core/editions/extensions';
import type { EditionDefinition } from '../core/editions/types';
import { Card } from '../core/ui/kit/Card';
import { MailRow } from '../core/ui/kit/MailRow';
import { PhoneRow } from '../core/ui/kit/PhoneRow';
import { LetterRow } from './LetterRow';
import styles from './info.module.css';

/**
 * Taken from the settings object itself, so a field renamed there fails the type check here.
 */
type Maker = typeof SETTINGS.maker;

/** The imprint of the service's maker, from the build's settings. */
export function DefaultImprint({ maker = SETTINGS.maker }: { maker?: Maker }) {
  // LetterRow wants the address as one object, so it is put together from the maker's flat fields.
  return (
    <Card noPadding>
      <div className={styles.imprint}>
        <h2>Impressum</h2>
        <div>Angaben gemäß § 5 TMG</div>
      </div>
      <LetterRow name={maker.name} address={{ street: maker.street, zipCode: maker.zipCode, city: maker.city }} />
      <div className={styles.imprint}>
        Vertreten durch
        <br />
        {maker.representatives}
      </div>
      <PhoneRow number={maker.phone} />
      <MailRow address={maker.email} />
      <div className={styles.imprint}>{maker.register}</div>
    </Card>
  );
}

/** The edition's own imprint when it has one, else the maker's. */
export function ImprintPage({ edition = EDITION }: { edition?: EditionDefinition }) {
  return (
    <div className="page-content">
      <Extension extensionName="Imprint" edition={edition}>
        <DefaultImprint />
      </Extension>
    </div>
  );
}

export const Component = ImprintPage;
