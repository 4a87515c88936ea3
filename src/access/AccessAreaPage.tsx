/*
 * Shows a garage's door with a button that opens it, and tells how the opening went. The container
 * takes the garage's id from the route, finds its device in the store and passes it to
 * `AccessAreaPage`, which knows nothing of Redux. A click goes back up through `onOpen` as the
 * `openDoor` action; its progress and failure return as props from the `accessArea` slice. The
 * page itself keeps only whether the button was pressed.
 */
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useParams } from 'react-router';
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
  onOpen: (deviceId: number) => void;
}

/** The door of a garage's night access with the button that opens it. */
export function AccessAreaPage({ device, isRefreshing, error, onOpen }: AccessAreaPageProps) {
  // the opening is told to screen readers; a failure shows its text below the button
  const [asked, setAsked] = useState(false);
  // Has to stay below `useState`, as hooks must run in the same order on every render, with or
  // without a device.
  if (!device) return <div className="page-content" />;
  // While busy, the progress text wins. Afterwards success is told only if the button was pressed
  // on this page and no error is set; before a click the text is empty, so merely arriving here
  // doesn't announce an open door.
  const said = isRefreshing ? 'Der Zugang wird geöffnet …' : asked && !error ? 'Der Zugang ist geöffnet.' : '';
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
          <BusyButton
            filled
            color="var(--success-color)"
            busy={isRefreshing}
            onClick={() => {
              setAsked(true);
              onOpen(device.id);
            }}
          >
            Zugang jetzt öffnen
          </BusyButton>
        </div>
        <LiveStatus text={said} />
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
  const dispatch = useDispatch();
  const { id } = useParams();
  // A missing or non-numeric id becomes NaN, which finds no garage, so the device should be
  // undefined and the page stays empty.
  const garage = useSelector((state: PlaceState) => selectParkings(state).byId[Number(id)]);
  const slice = useSelector((state: { accessArea: AccessAreaSlice }) => selectAccessArea(state));
  return (
    <AccessAreaPage
      device={firstDevice(garage?.properties as GarageProperties | undefined)}
      isRefreshing={slice.isRefreshing === true}
      error={slice.error}
      onOpen={(deviceId) => dispatch(openDoor(deviceId))}
    />
  );
}

/**
 * React Router takes the component of a lazily loaded route module from an export of exactly this
 * name.
 */
export const Component = requireActiveAccount(AccessAreaPageContainer);
