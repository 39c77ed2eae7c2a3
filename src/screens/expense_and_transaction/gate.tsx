/**
 * The money screens check their permission themselves, not only the menus that lead to them: a
 * user without it sees the screen's title and the "premiumWarning" text, nothing else.
 */
import type { ReactNode } from 'react';
import { useProvider } from '../../providers/provider_hooks';
import { ProfileProvider } from '../../providers/profile_provider';
import { useTexts } from '../../providers/theme_hooks';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import type { Action, Rule } from '../../models/role/rights';

/** Whether the user may run the action, or satisfies the rule, of the table of rights. */
export function usePermission(right: Action | Rule): boolean {
  const profile = useProvider(ProfileProvider);
  return typeof right === 'string' ? profile.may(right) : profile.allows(right);
}

export function Gate({ title, permitted, children }: { title: string; permitted: boolean; children: ReactNode }) {
  const t = useTexts();
  if (permitted) return <>{children}</>;
  return (
    <>
      <ScreenBar title={title} />
      <NotPermitted message={t('premiumWarning')} />
    </>
  );
}
