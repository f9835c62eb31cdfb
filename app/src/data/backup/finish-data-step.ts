import { KeyValueContainer } from '../../core/data/key-value-container';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { RestoreFinish } from './data-file-operations';
import { DATA_STEP_MARKER, type DataStep, readDataStep } from './data-step';
import type { FilesChannel } from './files-channel';
import { applyKeys, removeUserDocuments } from './user-documents';

/** How the launch ended a step that was cut short: as `RestoreFinish`, or failed with `error`. */
export interface StepOutcome {
  readonly step: DataStep['step'];
  readonly finish: RestoreFinish | 'failed';
  readonly error?: unknown;
}

/**
 * At launch, before the database or the containers are opened: finishes the step the marker names,
 * or rolls it back. The marker goes once the step has ended either way; when it could do neither
 * (`nothing`, `failed`), the marker stays and the next launch tries again. Null without a step.
 */
export async function finishDataStep(
  files: FilesChannel,
  dir: DocumentsDirectory,
): Promise<StepOutcome | null> {
  const step = await readDataStep(dir);
  if (step === null) {
    // A marker cut short while being written: its step never began.
    await dir.delete(DATA_STEP_MARKER);
    return null;
  }
  let finish: RestoreFinish;
  try {
    finish = await run(step, files, dir);
  } catch (error) {
    return { step: step.step, finish: 'failed', error };
  }
  if (finish !== 'nothing') await dir.delete(DATA_STEP_MARKER);
  return { step: step.step, finish };
}

async function run(step: DataStep, files: FilesChannel, dir: DocumentsDirectory): Promise<RestoreFinish> {
  switch (step.step) {
    case 'restore': {
      const finish = (await files.files({ op: 'finishRestore', rollback: step.rollback }))
        .value as RestoreFinish;
      if (finish === 'finished' && step.keys) {
        await applyKeys(await KeyValueContainer.open(dir, 'app_box'), step.keys);
      }
      if (finish === 'finished' && step.undo) await files.files({ op: 'discardBeforeRestore' });
      if (finish !== 'nothing') await files.files({ op: 'discardStaged' });
      return finish;
    }
    case 'rescue':
      return (await files.files({ op: 'putInPlace', name: step.source })).value ? 'finished' : 'nothing';
    case 'deleteAll':
      await files.files({ op: 'wipe' });
      await removeUserDocuments(dir);
      return 'finished';
  }
}
