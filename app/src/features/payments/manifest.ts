// The payments feature as the core takes it: its slices, its handlers and its scenes' addresses.
import type { AddressValues } from '@/core/navigation/addresses';
import { feature } from '@/core/manifest';
import { paymentBindings } from './handlers';
import type { PaymentSceneParams } from './scenes';
import { paymentSlices } from './slices';

/** Only record ids go into an address: the amounts are on the NUP and payment records the lists hold. */
const addresses: AddressValues<PaymentSceneParams> = {
  formPembayaran: ['leadsId', 'nupId', 'custpreId', 'projectmasterId'],
  formSetor: ['leadsId', 'pembayaranId'],
  formPemesanan: [],
};

export const payments = feature<PaymentSceneParams>()({
  slices: paymentSlices,
  bindings: paymentBindings,
  addresses,
});
