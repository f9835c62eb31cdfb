import { h, render } from 'preact';
import { MyApp } from './app/app';
import { showFullScreenMessage } from './app/shared/full-screen-message';
import { readContainersAhead } from './core/data/container-read-ahead';
import { flushOpenContainers } from './core/data/open-containers';
import { StorageFull } from './core/facades/storage-full';
import { debugLog } from './core/utils/debug-log';
import { CONTAINER_NAMES } from './data/backup/container-names';
import { dataReady, dataShut, holdDataUntil } from './data/backup/launch-gate';
import { finishStepCutShort } from './data/backup/restore-at-launch';
import { openDatabaseAhead } from './data/database/open-ahead';
import { databaseWorker } from './data/database/shared-worker';
import { WorkerMessageType } from './domain/constants/worker-messages';
import { LOCK_FILE } from './domain/lock/lock-file-name';
import { tr } from './i18n/tr';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web-platform';
import { kIsDebug } from './state/debug-flag';
import './styles/styles';

/** A failure of the database's file or of a file write, which a full storage may cause. */
function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'SqlWorkerError' ||
    error.name === 'QuotaExceededError' ||
    /SQLITE_(IOERR|FULL|CANTOPEN)/.test(error.message)
  );
}

function installGlobalErrorHandler(): void {
  const report = (error: unknown, context: string) => {
    debugLog(`[Unhandled] ${context}: ${error instanceof Error ? error.message : String(error)}`);
    platform().crash.recordError(error, context);
    // A row nobody waited for (a chat message) may have failed for want of space.
    if (isStorageFailure(error)) void StorageFull.report(error);
  };
  window.addEventListener('error', (e) => {
    e.preventDefault();
    report(e.error ?? e.message, 'error');
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    report(e.reason, 'unhandledrejection');
  });
}

function flushContainersOnHide(): void {
  platform().lifecycle.onHide(flushOpenContainers);
}

/** Once per run, at the first write that fails for want of space. */
function tellWhenStorageIsFull(): void {
  StorageFull.setTeller(() => {
    const hide = showFullScreenMessage({
      title: tr('storageFullTitle'),
      body: tr('storageFullBody'),
      actions: [{ label: tr('continueString'), onTap: () => hide() }],
    });
  });
}

/** Once per start: without a private file system the containers live in memory only. */
function tellWhenNothingIsKept(): void {
  if (platform().documents.keepsFiles) return;
  debugLog('[Storage] no private file system: the containers are kept in memory only');
  const hide = showFullScreenMessage({
    title: tr('memoryStorageTitle'),
    body: tr('memoryStorageBody'),
    actions: [{ label: tr('continueString'), onTap: () => hide() }],
  });
}

/** Longest wait for the look at the lock's file before the start screen paints all the same. */
const LOCK_LOOK_WAIT_MS = 500;

/** A plain message in place of the app, before any of its views can be loaded. */
function showPlainMessage(root: HTMLElement, title: string, body: string, reload = false): void {
  root.innerHTML = '';
  const box = document.createElement('main');
  box.className = 'already-open';
  const heading = document.createElement('h1');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = body;
  box.append(heading, text);
  if (reload) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = tr('reload');
    button.addEventListener('click', () => platform().lifecycle.restart());
    box.append(button);
  }
  root.append(box);
}

/** While this window holds the app's lock, it answers the service worker that it is the app's window. */
function answerAsTheAppWindow(): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === WorkerMessageType.windowQuery) event.ports[0]?.postMessage(true);
  });
}

/**
 * With the lock on (its file is there), the lock screen before anything else, and the promise of its
 * unlocking; with it off, nothing of the lock loads. A directory that cannot tell, or a lock whose
 * code cannot load, keeps the app locked.
 */
async function lockFirst(root: HTMLElement): Promise<{ unlocked: Promise<void> }> {
  const on = await platform()
    .documents.exists(LOCK_FILE)
    .catch(() => true);
  if (!on) return { unlocked: Promise.resolve() };
  try {
    const { lockAtLaunch } = await import('./app/modules/lock/lock-launch');
    return await lockAtLaunch();
  } catch (e) {
    debugLog(`[AppLock] the lock could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    showPlainMessage(root, tr('lockScreenLabel'), tr('lockUnreadableBody'), true);
    return { unlocked: new Promise(() => {}) };
  }
}

/** Starts the app: one window per installation, then the shell on "/init". */
export function initMain(): void {
  const root = document.getElementById('app')!;
  setPlatform(createWebPlatform(debugLog));
  installGlobalErrorHandler();
  tellWhenStorageIsFull();
  const start = async () => {
    kIsDebug.value = false;
    answerAsTheAppWindow();
    flushContainersOnHide();
    void platform()
      .documents.requestPersistence()
      .then((granted) => {
        if (!granted) debugLog('[Storage] persistent storage was not granted');
      })
      .catch((e) => debugLog(`[Storage] persistent storage request failed: ${e}`));
    // The database's engine loads off the main thread while the start screen paints.
    const database = databaseWorker();
    // A restore, rescue or delete cut short is finished (or rolled back) before anything reads the
    // database or the containers.
    const finished = finishStepCutShort(platform().documents, debugLog);
    // Nothing of the user's is read into the page until the lock, if it is on, is opened.
    const lock = lockFirst(root);
    holdDataUntil(lock.then(({ unlocked }) => unlocked).then(() => finished));
    // The database's file is checked while the launch's code loads, once the data may be read.
    openDatabaseAhead(database, dataShut());
    // The containers' files are read while the start screen paints; the core start opens them from there.
    readContainersAhead(platform().documents, CONTAINER_NAMES, dataReady());
    // With the lock on, its screen is the first paint; a directory slow to answer gets the start screen meanwhile.
    await Promise.race([lock, new Promise((resolve) => setTimeout(resolve, LOCK_LOOK_WAIT_MS))]);
    render(h(MyApp, {}), root);
    tellWhenNothingIsKept();
  };
  if (!navigator.locks) {
    void start();
    return;
  }
  const holdAndStart = () => {
    root.innerHTML = '';
    void start();
    // Held for the life of the page.
    return new Promise<void>(() => {});
  };
  void navigator.locks.request('steadway-window', { ifAvailable: true }, (lock) => {
    if (lock) return holdAndStart();
    showPlainMessage(root, tr('alreadyOpenTitle'), tr('alreadyOpenBody'));
    // Takes over once the other window has closed.
    void navigator.locks.request('steadway-window', holdAndStart);
    return undefined;
  });
}

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  // A new version took over (let by this window or another): the files of this page's build are gone
  // with it, so the page starts anew on the new one. The first worker's taking control is no new version.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) location.reload();
    controlled = true;
  });
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((e) => debugLog(`[SW] registration failed: ${e}`));
  });
}

initMain();
