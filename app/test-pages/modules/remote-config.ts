/*
 * Hands a browser test the parts to set up a platform, a remote configuration service and an error
 * boundary by itself. Nothing is constructed here: the test chooses the platform and renders its
 * own tree with the same `h` and `render` the components use.
 */
import { h, render } from 'preact';
import { FrameworkErrorBoundary } from '../../src/app/framework-error-boundary';
import { FirebaseCrashlitycsService } from '../../src/core/services/firebase-crashlytics-service';
import { RealtimeDbRemoteConfigService } from '../../src/core/services/remote-config/realtime-db-remote-config-service';
import { FrameworkErrors } from '../../src/core/utils/framework-errors';
import { MemoryDocumentsDirectory } from '../../src/platform/memory-documents-directory';
import { platform, setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web-platform';
import '../../src/styles/app.css';

export const expose = {
  h,
  render,
  FrameworkErrorBoundary,
  FirebaseCrashlitycsService,
  FrameworkErrors,
  RealtimeDbRemoteConfigService,
  MemoryDocumentsDirectory,
  platform,
  setPlatform,
  createWebPlatform,
};
