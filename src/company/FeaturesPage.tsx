import { mdiEmoticonHappyOutline, mdiEmoticonSadOutline } from '@mdi/js';
import { useMemo, useState, type FormEvent } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSearchParams } from '../core/ui/routes/router';
import { selectCompanyCode, setCompanyCode, type CompanyCode } from '../core/appState';
import { selectDateTime } from '../core/clock';
import { BusyButton } from '../core/ui/kit/BusyButton';
import { Card } from '../core/ui/kit/Card';
import { defineGlyphs } from '../core/ui/kit/glyphs';
import { Icon } from '../core/ui/kit/Icon';
import { selectCities } from '../places/citySelectors';
import { selectEmployeeGarageItems, selectGarageCountsKept, selectGaragesIsRefreshing } from '../places/garageSelectors';
import type { GarageFeature } from '../places/records';
import { GarageListItem } from '../places/screens/GarageListItem';
import styles from './FeaturesPage.module.css';

defineGlyphs({ frown: mdiEmoticonSadOutline, smile: mdiEmoticonHappyOutline });

export interface FeaturesPageProps {
  /** the code record to start from: the query's code, or the stored one */
  companyCode: CompanyCode;
  /** false for a code that came with a link and has not gone to the backend: no result to show yet */
  sent?: boolean;
  refreshing: boolean;
  /** the last garage refresh failed, so the backend has not judged the code */
  refreshFailed?: boolean;
  employeeGarages: GarageFeature[];
  clock: Date;
  onSubmit: (record: CompanyCode) => void;
}

/** Takes a company's verification code and shows the employee garages it made visible. */
export const UNCHECKED_TEXT =
  'Die Parkhäuser konnten gerade nicht geladen werden, daher ist der Code noch nicht geprüft. Bitte versuchen Sie es später noch einmal.';

export function FeaturesPage({
  companyCode,
  sent = true,
  refreshing,
  refreshFailed = false,
  employeeGarages,
  clock,
  onSubmit,
}: FeaturesPageProps) {
  const [record, setRecord] = useState(companyCode);
  const [formSent, setFormSent] = useState(sent && companyCode.code !== '');
  // a new record handed in (the stored code after a submit) replaces the edited one
  const [handedIn, setHandedIn] = useState(companyCode);
  if (handedIn !== companyCode) {
    setHandedIn(companyCode);
    setRecord(companyCode);
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setFormSent(true);
    onSubmit(record);
  };

  return (
    <div className="page-content">
      <Card>
        <form className={styles.form} onSubmit={submit}>
          {!formSent || record.code === '' ? <p>Bitte geben Sie Ihren Verifizierungscode ein </p> : null}
          <input
            className={styles.code}
            aria-label="Verifizierungscode"
            value={record.code}
            placeholder="XXXYYY"
            size={7}
            autoCapitalize="characters"
            autoComplete="off"
            disabled={refreshing}
            onChange={(event) => {
              setRecord({ ...record, code: event.target.value });
              setFormSent(false);
            }}
          />
          <BusyButton type="submit" filled fluid color="var(--success-color)" busy={refreshing}>
            {refreshing ? 'Funktionalität wird aktiviert...' : 'Funktionalität aktivieren'}
          </BusyButton>
        </form>
        {/* on the page before the result, so that the result is read out when it comes */}
        <div aria-live="polite">
          {formSent ? (
            <Result refreshing={refreshing} refreshFailed={refreshFailed} employeeGarages={employeeGarages} clock={clock} />
          ) : null}
        </div>
      </Card>
    </div>
  );
}

function Result({
  refreshing,
  refreshFailed,
  employeeGarages,
  clock,
}: Pick<FeaturesPageProps, 'refreshing' | 'refreshFailed' | 'employeeGarages' | 'clock'>) {
  if (refreshing) return <p className={styles.centred}>Bitte warten.</p>;
  if (employeeGarages.length === 0)
    return (
      <div className={styles.failure}>
        <h2>Das hat leider nicht funktioniert.</h2>
        <Icon name="frown" size={4} />
        {/* without an answer the code is not known to be wrong */}
        {refreshFailed ? <p>{UNCHECKED_TEXT}</p> : null}
      </div>
    );
  return (
    <>
      <div className={styles.success}>
        <h2>Olvent Mitarbeiter-parken wurde erfolgreich freigeschaltet</h2>
        <Icon name="smile" size={4} />
        <p>
          Durch die Aktivierung werden nun alle Parkhäuser der Olvent AG auf der Karte und in der Liste angezeigt.
          <br />
          <br />
          Viel Spaß
        </p>
      </div>
      <div>
        {employeeGarages.map((garage) => (
          <GarageListItem key={garage.id} garage={garage.properties} clock={clock} />
        ))}
      </div>
    </>
  );
}

/** The page at "features": the code from the query `companyCode` or the stored one. */
export function FeaturesPageContainer() {
  const dispatch = useAppDispatch();
  const [query] = useSearchParams();
  const stored = useAppSelector(selectCompanyCode);
  const queried = query.get('companyCode');
  const fromQuery = useMemo(() => (queried === null ? undefined : { code: queried }), [queried]);
  const companyCode = fromQuery ?? stored;
  // the code of a link has been sent only when it is the stored one
  const sent = fromQuery === undefined || fromQuery.code.toUpperCase() === stored.code;
  const refreshing = useAppSelector((state: Parameters<typeof selectCities>[0]) =>
    Boolean(selectCities(state).isRefreshing || selectGaragesIsRefreshing(state)),
  );
  const refreshFailed = useAppSelector(selectGarageCountsKept);
  const employeeGarages = useAppSelector(selectEmployeeGarageItems);
  const clock = useAppSelector(selectDateTime);
  return (
    <FeaturesPage
      companyCode={companyCode}
      sent={sent}
      refreshing={refreshing}
      refreshFailed={refreshFailed}
      employeeGarages={employeeGarages}
      clock={clock}
      onSubmit={(record) => dispatch(setCompanyCode(record))}
    />
  );
}

export const Component = FeaturesPageContainer;
