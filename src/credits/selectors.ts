import { getBarcodeScanner } from '../platform/barcodeScanner';
import type { CreditCodeSlice } from './slice';

export type { CreditCodeResult, CreditCodeSlice } from './slice';

export const selectCreditCode = (state: { creditCode: CreditCodeSlice }): CreditCodeSlice => state.creditCode;

/**
 * True when codes can be scanned: the shell's scanner plugin on a device, or in a browser a
 * camera interface (`navigator.mediaDevices.getUserMedia`). Not state: the device decides it.
 */
export const canScan = (): boolean => getBarcodeScanner() !== undefined;

/** The address of the scan picture, below the app's own folder. */
export const SCAN_PICTURE = 'images/scan.svg';
