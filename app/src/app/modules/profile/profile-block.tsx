import type { ComponentChildren } from 'preact';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ProfileTabBar } from './profile-tab-bar';

export interface ProfileBlockProps {
  /** The id of the block's heading. */
  id: string;
  title: string;
  tabs: readonly string[];
  selected: number;
  onTab: (index: number) => void;
  /** The block's horizontally scrolling row. */
  children: ComponentChildren;
}

/** A block of the profile: its title, its tabs, and its row, which scrolls on its own. */
export function ProfileBlock({ id, title, tabs, selected, onTab, children }: ProfileBlockProps) {
  return (
    <section class="profile-block" aria-labelledby={id}>
      <h2 id={id} class={`profile-block__title ${forScreenType('kit-actionL', 'kit-headingH3')}`}>
        {title}
      </h2>
      <ProfileTabBar id={id} titles={tabs} selected={selected} onTap={onTab} label={title} />
      {children}
    </section>
  );
}

/** The attributes of a block's row: the panel of its selected tab, named by that tab. */
export function tabPanelProps(id: string, selected: number) {
  return { role: 'tabpanel', id: `${id}-panel`, 'aria-labelledby': `${id}-tab-${selected}` } as const;
}
