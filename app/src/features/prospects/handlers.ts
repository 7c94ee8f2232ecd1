// Handlers of this feature's request types.
import type { Binding } from '../../core/store/registry';

export const prospectsBindings: Binding[] = [];
