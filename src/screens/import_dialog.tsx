/*
 * Runs an import from another diary export: a file is picked, read, previewed, written and, if
 * wanted, undone again. One step value drives the dialog: the promises of the import commands move
 * it on, and the switch in the dialog draws the body that belongs to it. Reading starts on mount,
 * while writing waits for a press on the preview's import button. Both can be aborted through one
 * shared controller reference, which holds the controller of the stage that started last. The
 * opened export is kept from the reading until the dialog unmounts, because the write still needs
 * it after the preview.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type {
  ImportPreview,
  PickedFile,
  ImportProblem,
  ImportResult,
  OpenedExport,
} from '../backup/import/import_command';
import {
  ImportError,
  importOpenedExport,
  pickExportFile,
  readPickedExport,
  undoImportedExport,
} from '../backup/import/import_command';
import { useTexts } from '../components/app_contexts';
import { showDialog } from '../components/dialog_host';
import type { TextKey as AnyTextKey } from '../texts/localizations';
import { toIntlLocale } from '../texts/localizations';
import '../components/dialog_panel.css';
import './import_dialog.css';

type TextKey = Exclude<AnyTextKey, 'notificationText'>;

// The import's one dialog: it reads the picked file, shows what it holds before anything is
// written, writes it with a progress bar and Cancel, and offers to take it back at the end.

type Step =
  | { kind: 'reading' }
  | { kind: 'preview'; opened: OpenedExport }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'done'; result: ImportResult }
  | { kind: 'undone' }
  | { kind: 'failed'; problem: ImportProblem | null; detail: string };

/**
 * Typed as a full Record, so a format added to ImportPreview does not compile until it has a
 * heading here.
 */
const FORMAT_TEXTS: Record<ImportPreview['format'], TextKey> = {
  dayOne: 'importFormatDayOne',
  daylio: 'importFormatDaylio',
  ownCsv: 'importFormatOwnCsv',
  ownZip: 'importFormatOwnZip',
};

const PROBLEM_TEXTS: Record<ImportProblem, TextKey> = {
  unknownFile: 'importProblemUnknownFile',
  notAnExport: 'importProblemNotAnExport',
  otherJson: 'importProblemOtherJson',
  truncatedArchive: 'importProblemTruncatedArchive',
  damagedArchive: 'importProblemDamagedArchive',
  zip64Archive: 'importProblemZip64Archive',
  missingMember: 'importProblemMissingMember',
  otherCsv: 'importProblemOtherCsv',
  impossibleDate: 'importProblemImpossibleDate',
  unknownTimeZone: 'importProblemUnknownTimeZone',
  noEntries: 'importProblemNoEntries',
};

/**
 * Replaces %NAME% marks by name, so '%DONE% of %TOTAL%' with DONE 0 and TOTAL 12 becomes '0 of
 * 12'. The ?? keeps a zero, and a mark with no value stays in the text as it is.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/%(\w+)%/gu, (whole, name: string) => String(values[name] ?? whole));

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Turns a rejection into the step that shows it. An ImportError brings its own problem and detail;
 * anything else is logged and gets a null problem, for which the dialog shows the general
 * unreadable text.
 */
function failedStep(error: unknown): Step {
  if (error instanceof ImportError) {
    return { kind: 'failed', problem: error.problem, detail: error.detail };
  }
  console.error(error);
  return { kind: 'failed', problem: null, detail: '' };
}

function ImportDialog({ file, close }: { file: PickedFile; close: () => void }): ReactNode {
  const texts = useTexts();
  const [step, setStep] = useState<Step>({ kind: 'reading' });
  // Cancel aborts whatever this holds: first the reading's controller, then the one startImport
  // puts in its place.
  const work = useRef<AbortController | null>(null);
  // A ref beside the step's own copy, because the effect's cleanup must reach the export whichever
  // step is showing by then.
  const opened = useRef<OpenedExport | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    work.current = controller;
    readPickedExport(file, controller.signal).then(
      (read) => {
        opened.current = read;
        if (!controller.signal.aborted) setStep({ kind: 'preview', opened: read });
      },
      (error: unknown) => {
        // An aborted read rejects too; the signal check drops that, so a cancelled reading does
        // not end as a failure.
        if (!controller.signal.aborted) setStep(failedStep(error));
      },
    );
    return () => {
      controller.abort();
      opened.current?.close();
    };
  }, [file]);

  // The key runs day, month, year. '29-02-2024' becomes month index 1 and day 29, built in 2000, a
  // leap year, so that the 29th is not rolled into March before the real year is set.
  const formatDay = (key: string) => {
    const [day, month, year] = key.split('-').map(Number);
    const date = new Date(2000, (month ?? 1) - 1, day ?? 1);
    // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year ?? 2000);
    return new Intl.DateTimeFormat(toIntlLocale(texts.locale), { dateStyle: 'medium' }).format(
      date,
    );
  };

  const cancel = () => {
    work.current?.abort();
    close();
  };

  // Needs a controller of its own: the effect's cleanup keeps the reading's, while Cancel must now
  // stop the write. The total starts from the preview's entry count until the first progress
  // report replaces it.
  const startImport = (read: OpenedExport) => {
    const controller = new AbortController();
    work.current = controller;
    setStep({ kind: 'importing', done: 0, total: read.preview.entries });
    importOpenedExport(
      read,
      (done, total) => setStep({ kind: 'importing', done, total }),
      controller.signal,
    ).then(
      (result) => setStep({ kind: 'done', result }),
      (error: unknown) => {
        // An abort comes from Cancel, which has already asked the dialog to close, so no step
        // follows it.
        if (!isAbort(error)) setStep(failedStep(error));
      },
    );
  };

  const undo = (importId: number) => {
    undoImportedExport(importId).then(
      () => setStep({ kind: 'undone' }),
      (error: unknown) => setStep(failedStep(error)),
    );
  };

  // The children reach React as an array, which is why the buttons passed in carry keys.
  const buttons = (...children: ReactNode[]) => (
    <div className="tavrin-dialog-buttons">{children}</div>
  );
  // The click event is handed to close here; runImportFromPicker wraps the host's close in a
  // function without arguments, so the event does not become the dialog's result.
  const okButton = (
    <IonButton key="ok" fill="clear" onClick={close}>
      {texts.ok}
    </IonButton>
  );
  const cancelButton = (
    <IonButton key="cancel" fill="clear" onClick={cancel}>
      {texts.cancel}
    </IonButton>
  );

  let body: ReactNode;
  switch (step.kind) {
    case 'reading':
      body = (
        <>
          <p role="status">{texts.importReading}</p>
          <progress className="tavrin-import-progress" aria-label={texts.importReading} />
          {buttons(cancelButton)}
        </>
      );
      break;
    case 'preview': {
      const { preview } = step.opened;
      body = (
        <>
          <h2 className="tavrin-import-heading">{texts.text(FORMAT_TEXTS[preview.format])}</h2>
          <ul className="tavrin-import-figures">
            <li>{fill(texts.importEntries, { N: preview.entries, DAYS: preview.days })}</li>
            <li>{fill(texts.importSeveral, { N: preview.daysWithSeveral })}</li>
            <li>{fill(texts.importLonger, { N: preview.longerThanLine })}</li>
            <li>{fill(texts.importPhotos, { N: preview.photos })}</li>
            {preview.missingPhotos > 0 && (
              <li>{fill(texts.importMissingPhotos, { N: preview.missingPhotos })}</li>
            )}
            <li>
              {fill(texts.importSpan, {
                FIRST: formatDay(preview.first),
                LAST: formatDay(preview.last),
              })}
            </li>
          </ul>
          {buttons(
            cancelButton,
            <IonButton key="import" fill="clear" onClick={() => startImport(step.opened)}>
              {texts.importButton}
            </IonButton>,
          )}
        </>
      );
      break;
    }
    case 'importing':
      // The maximum is held at 1 or more, since a progress element needs one above zero: a total
      // of 0 gives an empty bar of 0 out of 1.
      body = (
        <>
          <p role="status">{fill(texts.importing, { DONE: step.done, TOTAL: step.total })}</p>
          <progress
            className="tavrin-import-progress"
            max={Math.max(1, step.total)}
            value={step.done}
            aria-label={texts.importFromApp}
          />
          {buttons(cancelButton)}
        </>
      );
      break;
    case 'done': {
      const { result } = step;
      // With 3 added and 2 already there, both counts are shown; with 0 added and 5 there, just
      // the nothing-new text. Undo needs an import id, and without one the false in its place
      // draws nothing.
      body = (
        <>
          <p role="status">
            {result.added === 0
              ? texts.importNothingNew
              : fill(texts.importDone, { N: result.added })}
          </p>
          {result.added > 0 && result.alreadyThere > 0 && (
            <p>{fill(texts.importAlreadyThere, { N: result.alreadyThere })}</p>
          )}
          {buttons(
            result.importId !== null && (
              <IonButton key="undo" fill="clear" onClick={() => undo(result.importId!)}>
                {texts.undo}
              </IonButton>
            ),
            okButton,
          )}
        </>
      );
      break;
    }
    case 'undone':
      body = (
        <>
          <p role="status">{texts.importUndone}</p>
          {buttons(okButton)}
        </>
      );
      break;
    case 'failed':
      body = (
        <>
          <h2 className="tavrin-import-heading">{texts.importFailed}</h2>
          <p role="alert">
            {texts.text(step.problem ? PROBLEM_TEXTS[step.problem] : 'importProblemUnreadable')}
          </p>
          {step.detail !== '' && <p className="tavrin-import-detail">{step.detail}</p>}
          {buttons(okButton)}
        </>
      );
      break;
  }

  return <div className="tavrin-dialog-panel tavrin-import-dialog">{body}</div>;
}

/**
 * Lets the user pick an export and runs the import's dialog over it; resolves once the
 * dialog has closed. Nothing happens when no file is picked.
 */
export async function runImportFromPicker(label: string): Promise<void> {
  // The picker comes before the dialog, which can therefore start in its reading step with a file
  // in hand.
  const file = await pickExportFile();
  if (file === null) return;
  // Closing while it writes is a Cancel: the transaction is rolled back.
  await showDialog((close) => <ImportDialog file={file} close={() => close()} />, {
    label,
    dismissible: false,
  });
}
