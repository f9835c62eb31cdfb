import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { back } from '../../../state/navigator';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BackArrowButton } from '../../shared/back-arrow-button';
import { BaseScaffold } from '../../shared/base-scaffold';
import './rules.css';

/** The remote key the page is opened with: its second argument; none when the arguments are not [title, key]. */
export function rulesKey(args: unknown): string | undefined {
  return Array.isArray(args) && typeof args[1] === 'string' ? args[1] : undefined;
}

/** The remote text of `key`; empty when the key or the remote configuration is missing. */
function remoteText(key: string | undefined): string {
  if (key === undefined) return '';
  try {
    return Core.domain.remoteConfigService.getValue(key).asString();
  } catch (e) {
    // The core start failed, so there is no configuration: the page shows no text, as for an absent key.
    debugLog(`[Rules] no remote configuration for ${key}: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  }
}

/** The rules page: a remote text, opened with [title, remote key]; only the text is shown. */
export function RulesView({ args }: { args?: unknown }) {
  const key = rulesKey(args);
  const text = remoteText(key);
  const title = Array.isArray(args) && typeof args[0] === 'string' ? args[0] : undefined;
  return (
    <BaseScaffold>
      <main class="rules-screen" data-screen="rules" data-rules-key={key} aria-label={title}>
        <div class="rules-screen__header">
          <BackArrowButton onTap={() => back()} />
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it */}
        <section class="rules-screen__body" aria-label={title} tabIndex={0}>
          <p class={`rules-screen__text ${forScreenType('kit-bodyLightM', 'kit-bodyLightL')}`}>{text}</p>
        </section>
      </main>
    </BaseScaffold>
  );
}
