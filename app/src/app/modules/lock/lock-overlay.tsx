import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../../core/utils/debug-log';
import { tr } from '../../../i18n/tr';
import { platform } from '../../../platform/platform';
import type { AppLock } from '../../../services/lock/app-lock';
import { useLocalController } from '../../../state/use-controller';
import { Button, ButtonSize } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { focusTopScreen } from '../../routes/screen-focus';
import '../init/init-view.css';
import { ForgotPin } from './forgot-pin';
import { LockChip, LockScreen } from './lock-screen';
import { LockScreenController } from './lock-screen-controller';
import './lock.css';

function report(e: unknown, context: string): void {
  debugLog(`[AppLock] ${context} failed: ${e instanceof Error ? e.message : String(e)}`);
  platform().crash.recordError(e, context);
}

/**
 * A modal dialog over everything: the rest of the page (the app, its sheets) cannot be reached by
 * pointer, keyboard or screen reader while it is open, and Escape does not close it.
 */
function LockDialog({ children }: { children: ComponentChildren }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current!;
    if (!dialog.open) dialog.showModal();
    // The dialog itself holds the focus, so that a typed PIN's Enter submits it rather than pressing a key.
    dialog.focus();
    // The system's back action does not reach the app behind the lock.
    const removeBack = platform().back.push(() => true);
    return () => {
      removeBack();
      dialog.close();
      // Unlocked: the screen under the lock gets the focus, unless the dialog gave it back to a control.
      if (document.activeElement === document.body || !document.activeElement) focusTopScreen();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      class="lock-overlay"
      aria-label={tr('lockScreenLabel')}
      onCancel={(e) => e.preventDefault()}
    >
      {children}
    </dialog>
  );
}

function LockedScreen({ lock }: { lock: AppLock }) {
  const controller = useLocalController(
    () =>
      new LockScreenController(
        lock,
        new ForgotPin((dialogs) =>
          import('./lock-screen-deletion').then(({ lockScreenDeletion }) => lockScreenDeletion(dialogs)),
        ),
        report,
      ),
  );
  return <LockScreen controller={controller} />;
}

function LockOverlay({ lock }: { lock: AppLock }) {
  const phase = lock.phase.value;
  if (phase === 'open') return null;
  return (
    <LockDialog>
      {phase === 'covered' ? (
        <div class="lock-cover" data-lock-cover>
          <LockChip />
        </div>
      ) : (
        <LockedScreen lock={lock} />
      )}
    </LockDialog>
  );
}

/** Shows the lock over the page whenever `lock` is not open, for the life of the page. */
export function mountLockOverlay(lock: AppLock): void {
  const host = document.createElement('div');
  host.className = 'lock-host';
  document.body.append(host);
  render(<LockOverlay lock={lock} />, host);
}

/** The lock's state could not be read: the app stays locked, and says so, with Reload. */
export function showLockUnreadable(): void {
  const host = document.createElement('div');
  document.body.append(host);
  render(
    <LockDialog>
      <div class="lock-screen lock-screen--unreadable" data-screen="lock-unreadable">
        <LockChip />
        <h1 class={forScreenType('kit-headingH3', 'kit-headingH2')}>{tr('lockScreenLabel')}</h1>
        <p class={forScreenType('kit-bodyLightS', 'kit-bodyLightM')}>{tr('lockUnreadableBody')}</p>
        <Button.basic
          size={ButtonSize.large}
          text={tr('reload')}
          onTap={() => platform().lifecycle.restart()}
        />
      </div>
    </LockDialog>,
    host,
  );
}
