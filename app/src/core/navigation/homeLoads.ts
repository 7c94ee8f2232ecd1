// The loads of home's pages, sent together by the shell: as the token arrives, before the signed-in
// screens are drawn, and again when home is made anew. A page inside home does not send its own load
// then; one that stands alone does.
import type { Salesman } from '@korvale/contract';
import { createContext, type EffectCallback, useContext } from 'react';
import { features } from '@/features';
import { useOnOpen } from '../lifecycle';
import { drawnAfter } from '../store/registry';
import type { Action } from '../store/slice';

/**
 * Every home page's opening request: the first list's, then the others in the order of the feature
 * list, whose replies are drawn after the first list's (one a frame).
 */
export function homeLoads(token: string, user: Salesman | null): Action[] {
  const session = { token, user };
  const firsts = features.flatMap((f) => (f.homeFirstRows ? [f.homeFirstRows(session)] : []));
  const rest = features.flatMap((f) => f.homeLoads?.(session) ?? []);
  const [first, ...others] = firsts;
  return first ? drawnAfter(first, [...others, ...rest]) : rest;
}

/** True inside home, whose loads went out together. */
export const HomeLoadsSent = createContext(false);

/** A home page's opening load: sent by the page itself only where home has not sent it. */
export function useHomePageLoad(effect: EffectCallback): void {
  const sent = useContext(HomeLoadsSent);
  useOnOpen(() => (sent ? undefined : effect()));
}
