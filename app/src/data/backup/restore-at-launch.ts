import type { DocumentsDirectory } from '../../platform/documents-directory';
import { databaseWorker } from '../database/shared-worker';
import { DATA_STEP_MARKER } from './data-step-marker';

/**
 * Finishes (or rolls back) a restore, a rescue or a delete cut short, as the launch does before
 * anything reads the data; without one, removes what a restore staged and never began. Resolves
 * with the error that keeps the database shut when the step could not be ended: an empty file must
 * not open in place of the user's data. Only a launch that finds a marker loads the code that
 * finishes it: every other launch costs one look-up.
 */
export async function finishStepCutShort(
  dir: DocumentsDirectory,
  log: (line: string) => void,
): Promise<Error | null> {
  if (!(await dir.exists(DATA_STEP_MARKER))) {
    // What a restore staged but never began (the app ended while it asked) goes, before anything
    // else reaches the worker.
    databaseWorker()
      .files({ op: 'discardStaged' })
      .catch((e: unknown) => log(`[OwnData] a staged restore could not be removed: ${String(e)}`));
    return null;
  }
  const [{ finishDataStep, afterStep }, { dbFiles }, { keepDataNotice }] = await Promise.all([
    import('./finish-data-step'),
    import('../database/db'),
    import('./data-notice'),
  ]);
  const outcome = await finishDataStep(dbFiles, dir);
  if (!outcome) return null;
  const detail = outcome.error instanceof Error ? `: ${outcome.error.message}` : '';
  log(`[OwnData] a ${outcome.step} cut short, at launch: ${outcome.finish}${detail}`);
  const { notice, shut } = afterStep(outcome);
  if (notice) await keepDataNotice(dir, notice).catch(() => undefined);
  if (!shut) return null;
  if (outcome.step === 'unreadable') {
    return new Error(
      `An earlier change of the data left a record this version cannot read (${DATA_STEP_MARKER})`,
    );
  }
  return new Error(`An earlier ${outcome.step} of the data could not be ended${detail}`);
}
