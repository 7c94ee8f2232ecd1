// Handlers of the payment and deposit request types.
import type { Binding } from '../../core/store/registry';

export const paymentBindings: Binding[] = [];
