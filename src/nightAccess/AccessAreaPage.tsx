import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useParams } from '../core/ui/routes/router';
import { requireActiveAccount } from '../account/screens/requireActiveAccount';
import { BusyButton } from '../core/ui/kit/BusyButton';
import { Card } from '../core/ui/kit/Card';
import { LiveStatus } from '../core/ui/kit/LiveStatus';
import { selectParkings } from '../places/garageSelectors';
import type { PlaceState } from '../places/placeState';
import type { GarageProperties } from '../places/records';
import { openDoor } from './actions';
import styles from './AccessAreaPage.module.css';
import { firstDevice, type DoorDevice } from './firstDevice';
import { selectAccessArea, type AccessAreaSlice } from './slice';

export interface AccessAreaPageProps {
  device: DoorDevice | undefined;
  isRefreshing: boolean;
  error: string | null;
  /** the last request opened the door */
  opened?: boolean;
  /** the garage is known only from the data shipped with the app, which names no doors */
  doorsUnknown?: boolean;
  onOpen: (deviceId: number) => void;
}

export const NO_DOOR_TEXT = 'Dieses Parkhaus hat keinen Nachtzugang.';
export const DOORS_UNKNOWN_TEXT =
  'Der Nachtzugang dieses Parkhauses konnte noch nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.';
export const OPENED_TEXT = 'Der Zugang ist jetzt geöffnet. Bitte schließen Sie die Tür hinter sich.';

/** The door of a garage's night access with the button that opens it. */
export function AccessAreaPage({ device, isRefreshing, error, opened = false, doorsUnknown = false, onOpen }: AccessAreaPageProps) {
  if (!device) {
    return (
      <div className="page-content">
        <Card>
          <p className={styles.noDoor}>{doorsUnknown ? DOORS_UNKNOWN_TEXT : NO_DOOR_TEXT}</p>
        </Card>
      </div>
    );
  }
  return (
    <div className="page-content">
      <Card>
        <h2 className={styles.name}>{device.name}</h2>
        <p>{device.description}</p>
        <hr className={styles.line} />
        <h3>So funktioniert es</h3>
        <p>
          Klicken Sie einfach auf die folgende Schaltfläche. Der Nachtzugang für Fußgänger öffnet sich daraufhin für
          Sie. Bitte schließen Sie die Tür hinter sich. Vielen Dank!
        </p>
        <div className={styles.action}>
          <BusyButton filled color="var(--success-color)" busy={isRefreshing} onClick={() => onOpen(device.id)}>
            Zugang jetzt öffnen
          </BusyButton>
        </div>
        {/* in the page from the start, so that screen readers announce the opening when it comes */}
        <LiveStatus visible className={styles.opened} text={opened && !isRefreshing ? OPENED_TEXT : ''} />
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
      </Card>
    </div>
  );
}

function AccessAreaPageContainer() {
  const dispatch = useAppDispatch();
  const { id } = useParams();
  const garage = useAppSelector((state: PlaceState) => selectParkings(state).byId[Number(id)]);
  const slice = useAppSelector((state: { accessArea: AccessAreaSlice }) => selectAccessArea(state));
  const properties = garage?.properties as GarageProperties | undefined;
  const device = firstDevice(properties);
  // the slice keeps the last request's outcome for the whole run: it speaks only for the door
  // tapped on this visit, not for another garage's door or for a tap long ago
  const [tapped, setTapped] = useState<number | null>(null);
  const ours = device !== undefined && tapped === device.id;
  return (
    <AccessAreaPage
      device={device}
      isRefreshing={slice.isRefreshing === true}
      error={ours ? slice.error : null}
      opened={ours && slice.opened === true}
      doorsUnknown={properties?.fromSnapshot === true}
      onOpen={(deviceId) => {
        setTapped(deviceId);
        dispatch(openDoor(deviceId));
      }}
    />
  );
}

export const Component = requireActiveAccount(AccessAreaPageContainer);
