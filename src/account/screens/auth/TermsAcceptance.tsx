/*
 * Shows the terms and privacy text of the sign-up form, with a checkbox where acceptance is
 * required. An edition can replace the text through its TermsAndPrivacyText extension; otherwise a
 * default sentence with two links is used. Either text is wrapped by LinksActionSheet, which on
 * platforms with a native sheet turns a tap into a choice between the links.
 */
import type { MouseEvent, ReactNode } from 'react';
import { EDITION } from '../../../core/editions/current';
import { selectExtension } from '../../../core/editions/extensions';
import type { EditionDefinition } from '../../../core/editions/types';
import { PrivacyUrl, TermsUrl } from '../../../core/editions/webAddresses';
import { openAddress } from '../../../core/ui/kit/addresses';
import { Checkbox } from '../../../core/ui/kit/Checkbox';
import { Link } from '../../../core/ui/kit/Link';
import { ANDROID_THEME_DEVICE_DEFAULT_LIGHT, getActionSheet } from '../../../platform/actionSheet';
import styles from './auth.module.css';

export interface TermsLink {
  title: string;
  url: string;
}

/**
 * The order here is the order of the sheet's buttons, and the chosen button is mapped back to a
 * link by position.
 */
function defaultLinks(edition: EditionDefinition): TermsLink[] {
  return [
    { title: 'AGB', url: TermsUrl(edition) },
    { title: 'Datenschutzerklärung', url: PrivacyUrl(edition) },
  ];
}

function DefaultTermsText({ edition }: { edition: EditionDefinition }) {
  return (
    <>
      Mit Ihrer Anmeldung akzeptieren Sie unsere <Link href={TermsUrl(edition)}>AGB</Link> und unsere{' '}
      <Link href={PrivacyUrl(edition)}>Datenschutzerklärung</Link>.
    </>
  );
}

/** With the native action sheet, a tap on the text offers its links; otherwise the links act. */
export function LinksActionSheet({ links, children }: { links: TermsLink[]; children: ReactNode }) {
  const sheet = getActionSheet();
  // Without a sheet, or with nothing to list in it, the children stay unwrapped and their own
  // links keep working.
  if (!sheet || links.length === 0) return <>{children}</>;
  const onClick = (event: MouseEvent) => {
    // The handler is attached for the capture phase, so it runs before a click reaches the inner
    // link; preventDefault then stops the anchor from navigating beside the sheet.
    event.preventDefault();
    void sheet
      .show({
        buttonLabels: links.map((link) => link.title),
        addCancelButtonWithLabel: 'Abbrechen',
        androidTheme: ANDROID_THEME_DEVICE_DEFAULT_LIGHT,
        destructiveButtonLast: true,
        androidEnableCancelButton: true,
      })
      .then((chosen) => {
        // The sheet counts its buttons from 1, so 1 opens links[0]. With two links the cancel
        // button is 3, links[2] does not exist, and nothing opens.
        const link = links[chosen - 1];
        if (link) openAddress(link.url, () => undefined);
      });
  };
  return (
    <span onClickCapture={onClick} role="button" tabIndex={0}>
      {children}
    </span>
  );
}

export interface TermsAcceptanceProps {
  required: boolean;
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  disabled?: boolean;
  edition?: EditionDefinition;
}

export function TermsAcceptance({ required, accepted, onChange, disabled, edition = EDITION }: TermsAcceptanceProps) {
  const Custom = selectExtension('TermsAndPrivacyText', edition) as
    | (React.ComponentType & { links?: TermsLink[] })
    | undefined;
  // A custom text announces its links through a static links property on the component. If it has
  // none the list is empty and no sheet is offered, rather than one with the default links that
  // may not match the text.
  const links = Custom ? (Custom.links ?? []) : defaultLinks(edition);
  const text = Custom ? <Custom /> : <DefaultTermsText edition={edition} />;
  return (
    <div className={styles.terms}>
      {required ? (
        <Checkbox selected={accepted} onChange={onChange} disabled={disabled}>
          <span className="visually-hidden">AGB und Datenschutz akzeptieren</span>
        </Checkbox>
      ) : null}
      <span className={styles.small}>
        <LinksActionSheet links={links}>{text}</LinksActionSheet>
      </span>
    </div>
  );
}
