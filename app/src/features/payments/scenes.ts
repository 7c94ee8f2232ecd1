// Scenes of the payment, deposit and booking forms, with the values each takes.
import type { SceneTable } from '@/core/navigation/scenes';
import { FormPembayaran } from './FormPembayaran';
import { FormPemesanan } from './FormPemesanan';
import { FormSetor } from './FormSetor';

type Amount = number | string;

export type PaymentSceneParams = {
  formPembayaran: {
    leadsId: string;
    nupId: string;
    custpreId?: string;
    projectmasterId?: string;
    namaCust?: string;
    matauangId?: string;
    curRate?: string;
    total?: Amount;
    terbayar?: Amount;
  };
  formSetor: { leadsId: string; pembayaranId: string; totalTunai?: Amount; totalSetor?: Amount };
  // Takes no values; typed as the transactions scenes declare it.
  formPemesanan: Record<string, string | undefined>;
};

export const paymentScenes: SceneTable<PaymentSceneParams> = {
  formPembayaran: FormPembayaran,
  formSetor: FormSetor,
  formPemesanan: FormPemesanan,
};
