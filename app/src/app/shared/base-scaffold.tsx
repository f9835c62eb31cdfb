import type { ComponentChildren } from 'preact';
import './shared.css';

/** The page frame of every screen: its content inside the safe area, on the theme's page background. */
export function BaseScaffold({
  children,
  class: className,
}: {
  children?: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`base-scaffold ${className ?? ''}`}>
      <div class="base-scaffold__body">{children}</div>
    </div>
  );
}
