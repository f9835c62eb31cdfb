import type { ComponentChildren } from 'preact';
import { forScreenType } from '../../../ui-kit/config/screen-size';

/** The frame of a chart of the history: a figure named by its title. */
export function HistoryChart({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <figure class="history-chart" aria-labelledby={id}>
      <h3 id={id} class={`history-chart__title ${forScreenType('kit-headingH6', 'kit-headingH5')}`}>
        {title}
      </h3>
      {children}
    </figure>
  );
}
