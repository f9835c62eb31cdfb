import { Component, type ComponentChildren } from 'preact';
import { FrameworkErrors } from '../core/utils/framework-errors';
import { tr } from '../i18n/tr';
import { platform } from '../platform/platform';

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while the shell renders and hands them to the framework error handler
 * (the crash reporter once the core has started). The user gets a way back instead of a blank page.
 */
export class FrameworkErrorBoundary extends Component<{ children: ComponentChildren }, State> {
  override state: State = { failed: false };

  static override getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      FrameworkErrors.onError(error, 'render');
    } catch {
      // The handler itself failed; the fallback below still shows.
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main class="init-screen">
        <div class="blocking-message" role="alertdialog" aria-modal="true" aria-labelledby="app-error-title">
          <h1 id="app-error-title">{tr('appErrorTitle')}</h1>
          <p>{tr('appErrorBody')}</p>
          <button type="button" onClick={() => platform().lifecycle.restart()}>
            {tr('reload')}
          </button>
        </div>
      </main>
    );
  }
}
