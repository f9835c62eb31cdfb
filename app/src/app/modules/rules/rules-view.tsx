import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { back } from '../../../state/navigator';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { BackArrowButton } from '../../shared/back-arrow-button';
import { BaseScaffold } from '../../shared/base-scaffold';
import { rulesBlocks } from './rules-blocks';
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

/** The text in its blocks; a text without a title line gets the page's title as its heading, unseen. */
function RulesText({ text, title }: { text: string; title: string | undefined }) {
  const blocks = rulesBlocks(text);
  const body = `rules-screen__text ${forScreenType('kit-bodyLightM', 'kit-bodyLightL')}`;
  const heading = `rules-screen__heading ${forScreenType('kit-headingH5', 'kit-headingH3')}`;
  return (
    <>
      {blocks[0]?.kind !== 'title' && title && <h1 class="visually-hidden">{title}</h1>}
      {blocks.map((block, i) => {
        switch (block.kind) {
          case 'title':
            return (
              <h1 key={i} class={heading}>
                {block.text}
              </h1>
            );
          case 'heading':
            return (
              <h2 key={i} class={`rules-screen__section ${forScreenType('kit-headingH6', 'kit-headingH5')}`}>
                {block.text}
              </h2>
            );
          case 'list':
            return (
              <ul key={i} class={body}>
                {block.items.map((item, j) => (
                  <li key={j}>{item}</li>
                ))}
              </ul>
            );
          default:
            return (
              <p key={i} class={body}>
                {block.text}
              </p>
            );
        }
      })}
    </>
  );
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
          <RulesText text={text} title={title} />
        </section>
      </main>
    </BaseScaffold>
  );
}
