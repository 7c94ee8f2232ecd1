import type { Binding } from '../../core/store/registry';

export const transactionsBindings: Binding[] = [];
