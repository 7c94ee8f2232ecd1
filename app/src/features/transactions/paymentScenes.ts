// Scenes of the payment and deposit forms, with the values each takes.
import { placeholderScene } from '../../core/navigation/Placeholder';
import type { AddressValues } from '../../core/navigation/addresses';
import type { SceneTable } from '../../core/navigation/scenes';

/**
 * Ties two placeholder scenes and their address values to one parameter type, whose keys both
 * tables use; a scene takes optional string values under free names, and both address lists are
 * empty.
 */
export type PaymentSceneParams = {
  formPembayaran: Record<string, string | undefined>;
  formSetor: Record<string, string | undefined>;
};

export const paymentScenes: SceneTable<PaymentSceneParams> = {
  formPembayaran: placeholderScene('formPembayaran'),
  formSetor: placeholderScene('formSetor'),
};

export const paymentAddresses: AddressValues<PaymentSceneParams> = {
  formPembayaran: [],
  formSetor: [],
};
