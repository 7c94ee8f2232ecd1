import type { FastifyError } from 'fastify';

/** A refusal that a handler raises; the error handler turns it into the JSON failure body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Every refusal of the back-end by name: its status, its `error` code and its message. The codes are
 * Indonesian words joined by underscores, so a client may show one with its underscores as blanks.
 */
export const REFUSALS = {
  unauthorized: [401, 'sesi_tidak_berlaku', 'Sesi tidak berlaku, silakan masuk lagi'],
  forbidden: [403, 'bukan_data_anda', 'Data ini bukan milik Anda'],
  notFound: [404, 'alamat_tidak_dikenal', 'Alamat tidak dikenal'],
  methodNotAllowed: [405, 'metode_tidak_diterima', 'Metode ini tidak diterima di alamat ini'],
  tooManyAttempts: [429, 'terlalu_banyak_percobaan', 'Terlalu banyak percobaan masuk, coba lagi nanti'],
  wrongPassword: [401, 'email_atau_password_salah', 'E-mail atau kata sandi salah'],
  reauthenticationRequired: [
    403,
    'perlu_masuk_ulang',
    'Masukkan kata sandi lama Anda lagi untuk mengganti kata sandi',
  ],
  leadNotFound: [404, 'lead_tidak_ditemukan', 'Lead tidak ditemukan'],
  eventNotFound: [404, 'event_tidak_ditemukan', 'Event tidak ditemukan'],
  eventDetailNotFound: [404, 'jadwal_tidak_ditemukan', 'Jadwal tidak ditemukan'],
  claimExceedsOpenAmount: [409, 'klaim_melebihi_sisa', 'Klaim melebihi sisa yang dapat diajukan'],
  totalSetujuTooHigh: [400, 'total_setuju_tidak_valid', 'total_setuju melebihi total_pengajuan'],
  customerNotFound: [404, 'customer_tidak_ditemukan', 'Customer tidak ditemukan'],
  unitNotFound: [404, 'unit_tidak_ditemukan', 'Unit tidak ditemukan'],
  custpreIdMissing: [400, 'custpre_id_wajib_diisi', 'Customer lama harus disertai custpre_id'],
  custpreIdUnexpected: [400, 'custpre_id_tidak_valid', 'Pengunjung baru tidak membawa custpre_id'],
  nupNotFound: [404, 'nup_tidak_ditemukan', 'NUP tidak ditemukan'],
  customerNotOfLead: [400, 'customer_bukan_customer_lead', 'Customer bukan customer lead ini'],
  duplicateUnit: [400, 'unit_sudah_dipilih', 'Unit sudah dipilih'],
  unknownUnit: [400, 'unit_tidak_dikenal', 'Unit tidak ditemukan'],
  unitNotOfType: [400, 'unit_bukan_tipe_ini', 'Unit bukan tipe ini'],
  unitNotInProject: [400, 'unit_bukan_unit_project', 'Unit bukan unit project ini'],
  unitSold: [409, 'unit_sudah_terjual', 'Unit sudah terjual'],
  caraBayarNotOfUnit: [400, 'cara_bayar_tidak_tersedia', 'Cara bayar tidak tersedia untuk unit ini'],
  priceMismatch: [400, 'harga_tidak_sesuai', 'Harga tidak sesuai daftar harga'],
  unknownProfitCenter: [400, 'profit_center_tidak_tersedia', 'Profit center tidak tersedia'],
  gudangNotOfUnit: [400, 'gudang_bukan_gudang_unit', 'Gudang bukan gudang unit ini'],
  nupTotalInvalid: [400, 'total_tidak_valid', 'Total NUP adalah Rp 3.000.000'],
  nupTerbayarInvalid: [400, 'terbayar_tidak_valid', 'NUP baru belum terbayar'],
  unknownProject: [400, 'project_tidak_ditemukan', 'Project tidak ditemukan'],
  duplicateLine: [400, 'baris_nup_ganda', 'Baris NUP disebut dua kali'],
  unknownLine: [400, 'baris_nup_tidak_ditemukan', 'Baris NUP tidak ditemukan'],
  tooManyUnits: [400, 'unit_terlalu_banyak', 'NUP memuat paling banyak 3 unit'],
  custpreNotFound: [404, 'data_customer_tidak_ditemukan', 'Data customer tidak ditemukan'],
  unknownAkun: [400, 'akun_tidak_dikenal', 'Akun tidak dikenal'],
  projectMismatch: [409, 'project_tidak_sesuai', 'Project tidak sesuai dengan NUP'],
  currencyMismatch: [409, 'mata_uang_tidak_sesuai', 'Mata uang tidak sesuai dengan NUP'],
  rateMismatch: [409, 'kurs_tidak_sesuai', 'Kurs tidak sesuai dengan NUP'],
  paymentExceedsRemainder: [409, 'pembayaran_melebihi_sisa', 'Pembayaran melebihi sisa NUP'],
  pembayaranNotFound: [404, 'pembayaran_tidak_ditemukan', 'Pembayaran tidak ditemukan'],
  depositExceedsCash: [409, 'setoran_melebihi_sisa_tunai', 'Setoran melebihi sisa tunai'],
  nulCharacter: [400, 'karakter_nul_tidak_diterima', 'Teks tidak boleh memuat karakter NUL'],
  invalidRequest: [400, 'permintaan_tidak_valid', 'Permintaan tidak valid'],
  unknownField: [400, 'kolom_tidak_dikenal', 'Kolom ini tidak diterima'],
  malformedJson: [400, 'json_tidak_valid', 'Isi permintaan bukan JSON yang valid'],
  emptyJson: [400, 'json_tidak_valid', 'Isi permintaan kosong'],
  invalidUtf8: [400, 'json_tidak_valid', 'Isi permintaan bukan teks UTF-8 yang valid'],
  duplicateKey: [400, 'kolom_ganda', 'Satu kolom disebut dua kali'],
  bodyTooLarge: [413, 'isi_terlalu_besar', 'Isi permintaan terlalu besar'],
  unsupportedMediaType: [415, 'jenis_isi_tidak_didukung', 'Kirim isi permintaan sebagai application/json'],
  invalidContentLength: [400, 'panjang_isi_tidak_sesuai', 'Content-Length tidak sesuai dengan isi'],
  badRequest: [400, 'permintaan_salah', 'Permintaan salah'],
  requestTimeout: [408, 'waktu_permintaan_habis', 'Permintaan tidak diterima utuh dalam batas waktu'],
  headersTooLarge: [431, 'header_terlalu_besar', 'Header permintaan terlalu besar'],
  internalError: [500, 'kesalahan_server', 'Terjadi kesalahan pada server'],
} as const satisfies Record<string, readonly [number, string, string]>;

export type RefusalName = keyof typeof REFUSALS;

/** The codes of a field that a schema refuses: absent, or present but not of its form. */
export const fieldCode = {
  missing: (field: string) => `${word(field)}_wajib_diisi`,
  invalid: (field: string) => `${word(field)}_tidak_valid`,
};

/** The refusal by its name; `message` replaces the table's when the case has more to say. */
export function refusal(name: RefusalName, message?: string): ApiError {
  const [status, error, text] = REFUSALS[name];
  return new ApiError(status, error, message ?? text);
}

/** The JSON body of a refusal sent straight from a hook, outside the error handler. */
export function refusalBody(name: RefusalName): { error: string; message: string } {
  const [, error, message] = REFUSALS[name];
  return { error, message };
}

export const forbidden = () => refusal('forbidden');
export const leadNotFound = () => refusal('leadNotFound');

export interface FailureBody {
  error: string;
  message: string;
  token?: string;
}

function word(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_|_$/g, '') || 'value'
  );
}

/** A schema refusal, named after the first field that does not fit. */
function validationFailure(
  validation: NonNullable<FastifyError['validation']>,
  where: string,
  message: string,
): FailureBody {
  const first = validation[0];
  if (!first) return { error: REFUSALS.invalidRequest[1], message };
  const params: Record<string, unknown> = first.params;
  if (first.keyword === 'additionalProperties') {
    return {
      error: REFUSALS.unknownField[1],
      message: `${where}: kolom "${String(params.additionalProperty)}" tidak diterima`,
    };
  }
  if (first.keyword === 'required')
    return { error: fieldCode.missing(String(params.missingProperty)), message };
  const field = first.instancePath.split('/').filter(Boolean)[0];
  return { error: fieldCode.invalid(field ?? where), message };
}

const framework: Record<string, RefusalName> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformedJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyJson',
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalidContentLength',
};

const bodyOf = (name: RefusalName) => ({ status: REFUSALS[name][0], body: refusalBody(name) });

/** Maps any error to a status and JSON body; never leaks internals of a server fault. */
export function failureOf(err: unknown): { status: number; body: FailureBody } {
  if (err instanceof ApiError)
    return { status: err.status, body: { error: err.error, message: err.message } };
  const e: Partial<FastifyError> & { type?: unknown } = typeof err === 'object' && err !== null ? err : {};
  if (e.validation) {
    return {
      status: 400,
      body: validationFailure(e.validation, e.validationContext ?? 'request', e.message ?? ''),
    };
  }
  const known = e.code ? framework[e.code] : undefined;
  if (known) return bodyOf(known);
  if (err instanceof SyntaxError || e.type === 'entity.parse.failed') {
    return bodyOf('malformedJson');
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: REFUSALS.badRequest[1], message: e.message || REFUSALS.badRequest[2] } };
  }
  return bodyOf('internalError');
}
