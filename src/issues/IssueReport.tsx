import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Button } from '../core/ui/kit/Button';
import { tabbables, useModalFocus } from '../core/ui/kit/useModalFocus';
import { ANDROID_THEME_DEVICE_DEFAULT_LIGHT, getActionSheet } from '../platform/actionSheet';
import { reportCustomCity, reportCustomGarage, reportPredefinedCity, reportPredefinedGarage } from './actions';
import { CustomReportForm, type ReportTarget } from './CustomReportForm';
import styles from './IssueReport.module.css';
import { TYPE_CITY, TYPE_GARAGE, type PredefinedNotification } from './records';
import { ReportStatus, type ReportPhase } from './ReportStatus';
import {
  selectReportErrors,
  selectReportFailureMessage,
  selectReporting,
  selectReportMessage,
} from './selectors';

/** How long the result of a report stays before the button returns. */
export const RESULT_SHOWN_MS = 3000;

/** Shown when a failed report carries neither field errors nor a message of its own. */
export const FALLBACK_FAILURE_TEXT = 'Die Meldung konnte nicht gesendet werden.';

/** Shown when the backend takes a report without a message of its own. */
export const FALLBACK_SUCCESS_TEXT = 'Vielen Dank! Ihre Meldung ist bei uns eingegangen.';

export const CUSTOM_CHOICE_TEXT = 'Sonstiges';

export type ReportChoice = PredefinedNotification | { id: 'custom'; text: typeof CUSTOM_CHOICE_TEXT; type: 'custom' };

/** The garage fields a report needs. */
export interface ReportedGarage {
  id: number;
  city_id?: number | null;
  predefined_notifications?: unknown[] | null;
}

const isCityId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The garage's predefined problems that can be sent (a city problem only when the garage names its
 * city), followed by "Sonstiges".
 */
export function reportChoices(garage: ReportedGarage): ReportChoice[] {
  const listed = Array.isArray(garage.predefined_notifications) ? garage.predefined_notifications : [];
  const usable = listed.filter((entry): entry is PredefinedNotification => {
    if (!entry || typeof entry !== 'object') return false;
    const { id, text, type } = entry as Partial<PredefinedNotification>;
    if (typeof id !== 'number' || typeof text !== 'string' || text.trim() === '') return false;
    return type === TYPE_GARAGE || (type === TYPE_CITY && isCityId(garage.city_id));
  });
  return [...usable, { id: 'custom', text: CUSTOM_CHOICE_TEXT, type: 'custom' }];
}

/** Every text of a failed report: the field errors, else the failure's message, else a general text. */
export function failureTexts(errors: Record<string, string[]> | null, message: string): string[] {
  const texts = Object.values(errors ?? {}).flat();
  if (texts.length > 0) return texts;
  return [message || FALLBACK_FAILURE_TEXT];
}

export interface IssueReportProps {
  garage: ReportedGarage;
}

/** The problem-report entry of a garage detail. */
export function IssueReport({ garage }: IssueReportProps) {
  const dispatch = useAppDispatch();
  const reporting = useAppSelector(selectReporting);
  const message = useAppSelector(selectReportMessage);
  const errors = useAppSelector(selectReportErrors);
  const failureMessage = useAppSelector(selectReportFailureMessage);

  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState(false);
  // this entry sent a report; its state and result are read from the store until the result has been shown
  const [sent, setSent] = useState(false);

  const choices = useMemo(() => reportChoices(garage), [garage]);
  const entry = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!sent || reporting) return;
    const timer = setTimeout(() => setSent(false), RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [sent, reporting]);

  const close = () => {
    setOpen(false);
    setCustom(false);
  };

  const send = (action: ReturnType<typeof reportCustomGarage>) => {
    dispatch(action);
    setSent(true);
    close();
  };

  const choose = (choice: ReportChoice | undefined) => {
    if (!choice) return close();
    if (choice.type === 'custom') return setCustom(true);
    if (choice.type === TYPE_CITY && isCityId(garage.city_id)) return send(reportPredefinedCity(garage.city_id, choice.id));
    send(reportPredefinedGarage(garage.id, choice.id));
  };

  const submitCustom = (target: ReportTarget, text: string) => {
    if (target === 'city' && isCityId(garage.city_id)) send(reportCustomCity(garage.city_id, text));
    else send(reportCustomGarage(garage.id, text));
  };

  const openPanel = () => {
    setOpen(true);
    if (choices.length === 1) {
      setCustom(true);
      return;
    }
    const sheet = getActionSheet();
    if (!sheet) return;
    sheet
      .show({
        title: 'Problem melden',
        buttonLabels: choices.map((choice) => choice.text),
        addCancelButtonWithLabel: 'Abbrechen',
        androidTheme: ANDROID_THEME_DEVICE_DEFAULT_LIGHT,
      })
      // buttons count from 1; the cancel button and anything else beyond the list close the panel
      .then((index) => choose(Number.isInteger(index) && index >= 1 ? choices[index - 1] : undefined), close);
  };

  let phase: ReportPhase = 'idle';
  if (sent) phase = reporting ? 'sending' : errors === null ? 'success' : 'failure';

  const sheetShown = open && !custom && choices.length > 1 && getActionSheet() !== undefined;
  // once the panel closes, the focus goes to the button or the state of the report that takes its place
  useModalFocus(entry, {
    open: open && !sheetShown,
    onClose: close,
    modal: false,
    returnTo: () => (entry.current && (tabbables(entry.current)[0] ?? entry.current.querySelector<HTMLElement>('.report-status'))) || null,
  });

  return (
    <div ref={entry} className={`issue-report ${styles.report}`}>
      {open ? (
        <div className={styles.panel}>
          {custom ? <CustomReportForm onSubmit={submitCustom} cityAvailable={isCityId(garage.city_id)} /> : null}
          {!custom && !sheetShown
            ? choices.map((choice) => (
                <Button key={String(choice.id)} fluid noMargin onClick={() => choose(choice)}>
                  {choice.text}
                </Button>
              ))
            : null}
          <Button filled={!custom} fluid noMargin onClick={close}>
            {'Abbrechen '}
          </Button>
        </div>
      ) : (
        <ReportStatus
          phase={phase}
          message={message || FALLBACK_SUCCESS_TEXT}
          errors={phase === 'failure' ? failureTexts(errors, failureMessage) : undefined}
          onReport={openPanel}
        />
      )}
    </div>
  );
}
