// The loads of home's pages, sent together by the shell: as the token arrives, before the signed-in
// screens are drawn, and again when home is made anew. A page inside home does not send its own load
// then; one that stands alone does.
import type { Salesman } from '@korvale/contract';
import { createContext, type EffectCallback, useContext } from 'react';
import { features } from '@/features';
import { useOnOpen } from '../lifecycle';
import type { Action } from '../store/slice';

/** Every home page's opening request, in the order of the feature list. */
export function homeLoads(token: string, user: Salesman | null): Action[] {
  return features.flatMap((f) => f.homeLoads?.({ token, user }) ?? []);
}

/** True inside home, whose loads went out together. */
export const HomeLoadsSent = createContext(false);

/** A home page's opening load: sent by the page itself only where home has not sent it. */
export function useHomePageLoad(effect: EffectCallback): void {
  const sent = useContext(HomeLoadsSent);
  useOnOpen(() => (sent ? undefined : effect()));
}
