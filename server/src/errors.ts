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
  claimExceedsOpenAmount: [409, 'jumlah_klaim_melebihi_sisa', 'Klaim melebihi sisa yang dapat diajukan'],
  totalSetujuTooHigh: [400, 'total_setuju_melebihi_total_pengajuan', 'total_setuju melebihi total_pengajuan'],
  customerNotFound: [404, 'customer_tidak_ditemukan', 'Customer tidak ditemukan'],
  unitNotFound: [404, 'unit_tidak_ditemukan', 'Unit tidak ditemukan'],
  custpreIdMissing: [400, 'custpre_id_wajib_diisi', 'Customer lama harus disertai custpre_id'],
  custpreIdUnexpected: [
    400,
    'pengunjung_baru_tidak_membawa_custpre_id',
    'Pengunjung baru tidak membawa custpre_id',
  ],
  nupNotFound: [404, 'nup_tidak_ditemukan', 'NUP tidak ditemukan'],
  customerNotOfLead: [400, 'customer_bukan_customer_lead_ini', 'Customer bukan customer lead ini'],
  duplicateUnit: [400, 'unit_sudah_dipilih_di_nup_ini', 'Unit sudah dipilih'],
  unknownUnit: [400, 'unit_tidak_dikenal', 'Unit tidak ditemukan'],
  unitNotOfType: [400, 'unit_bukan_unit_type_ini', 'Unit bukan tipe ini'],
  unitNotInProject: [400, 'unit_bukan_unit_project_ini', 'Unit bukan unit project ini'],
  unitSold: [409, 'unit_sudah_terjual', 'Unit sudah terjual'],
  caraBayarNotOfUnit: [
    400,
    'cara_bayar_tidak_tersedia_untuk_unit_ini',
    'Cara bayar tidak tersedia untuk unit ini',
  ],
  priceMismatch: [400, 'harga_tidak_sesuai_daftar_harga', 'Harga tidak sesuai daftar harga'],
  unknownProfitCenter: [400, 'profit_center_tidak_tersedia_untuk_anda', 'Profit center tidak tersedia'],
  gudangNotOfUnit: [400, 'gudang_bukan_gudang_unit_ini', 'Gudang bukan gudang unit ini'],
  nupTotalInvalid: [400, 'total_nup_harus_3000000', 'Total NUP adalah Rp 3.000.000'],
  nupTerbayarInvalid: [400, 'nup_baru_belum_terbayar', 'NUP baru belum terbayar'],
  unknownProject: [400, 'project_tidak_ditemukan', 'Project tidak ditemukan'],
  duplicateLine: [400, 'baris_nup_disebut_dua_kali', 'Baris NUP disebut dua kali'],
  unknownLine: [400, 'baris_nup_tidak_ditemukan', 'Baris NUP tidak ditemukan'],
  tooManyUnits: [400, 'nup_paling_banyak_3_unit', 'NUP memuat paling banyak 3 unit'],
  custpreNotFound: [404, 'data_customer_tidak_ditemukan', 'Data customer tidak ditemukan'],
  unknownAkun: [400, 'akun_tidak_dikenal', 'Akun tidak dikenal'],
  projectMismatch: [409, 'project_tidak_sesuai_dengan_nup', 'Project tidak sesuai dengan NUP'],
  currencyMismatch: [409, 'mata_uang_tidak_sesuai_dengan_nup', 'Mata uang tidak sesuai dengan NUP'],
  rateMismatch: [409, 'kurs_tidak_sesuai_dengan_nup', 'Kurs tidak sesuai dengan NUP'],
  paymentExceedsRemainder: [409, 'jumlah_pembayaran_melebihi_sisa_nup', 'Pembayaran melebihi sisa NUP'],
  pembayaranNotFound: [404, 'pembayaran_tidak_ditemukan', 'Pembayaran tidak ditemukan'],
  depositExceedsCash: [409, 'jumlah_setoran_melebihi_sisa_tunai', 'Setoran melebihi sisa tunai'],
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
  idempotencyKeyReused: [
    409,
    'kunci_sudah_dipakai',
    'Idempotency-Key ini sudah dipakai untuk permintaan yang lain',
  ],
  idempotencyKeyBusy: [
    409,
    'permintaan_masih_diproses',
    'Permintaan dengan Idempotency-Key ini masih diproses, coba lagi sebentar lagi',
  ],
  badRequest: [400, 'permintaan_salah', 'Permintaan salah'],
  requestTimeout: [408, 'waktu_permintaan_habis', 'Permintaan tidak diterima utuh dalam batas waktu'],
  headersTooLarge: [431, 'header_terlalu_besar', 'Header permintaan terlalu besar'],
  internalError: [500, 'kesalahan_server', 'Terjadi kesalahan pada server'],
  serverStopping: [503, 'server_sedang_berhenti', 'Server sedang berhenti, coba lagi sebentar'],
  databaseUnreachable: [503, 'basis_data_tidak_terjangkau', 'Basis data tidak dapat dihubungi'],
} as const satisfies Record<string, readonly [number, string, string]>;

export type RefusalName = keyof typeof REFUSALS;

/**
 * The words a form shows a field by, where they are not the field's own name; a call may name a field
 * its own way ("total_valas" is the payment's amount). A refusal names the field so, as a sentence.
 */
const LABELS: Record<string, string> = {
  akun_id: 'akun',
  nama_akun: 'akun',
  projectmaster_id: 'project',
  profitcenter_id: 'profit center',
  barang_id: 'type',
  batch_id: 'unit',
  gudang_id: 'gudang',
  korvale_cara_bayar_id: 'cara bayar',
  tgl: 'tanggal',
  tgl_mulai: 'tanggal start',
  tgl_selesai: 'tanggal end',
  tgl_laporan: 'tanggal',
  keterangan_laporan: 'keterangan',
  persen: 'hot meter',
  total_pengajuan: 'jumlah klaim',
  nominal: 'jumlah setoran',
  ...Object.fromEntries(
    [1, 2, 3].flatMap((n) => [
      [`barang_id${n}`, `unit ${n}`],
      [`batch_id${n}`, `unit ${n}`],
      [`cara_bayar${n}`, `cara bayar unit ${n}`],
      [`harga${n}`, `harga unit ${n}`],
      [`keterangan${n}`, `keterangan unit ${n}`],
    ]),
  ),
};
const CALL_LABELS: Record<string, Record<string, string>> = {
  addPembayaran: { total_valas: 'jumlah pembayaran' },
  addNup: { total_valas: 'total' },
  addBukuTamu: { hp: 'telp' },
};

/** The field as the screen labels it, in code words: "total_valas" of a payment is "jumlah_pembayaran". */
export function fieldWords(field: string, call?: string): string {
  return word((call === undefined ? undefined : CALL_LABELS[call]?.[field]) ?? LABELS[field] ?? field);
}

/** The codes of a field that a schema refuses, each a short sentence naming the field. */
export const fieldCode = {
  missing: (field: string, call?: string) => `${fieldWords(field, call)}_wajib_diisi`,
  invalid: (field: string, call?: string) => `${fieldWords(field, call)}_tidak_valid`,
  /** a whole number below its least: "jumlah_pembayaran_harus_lebih_dari_0" */
  tooSmall: (field: string, least: number, call?: string) =>
    `${fieldWords(field, call)}_harus_lebih_dari_${least - 1}`,
  /** a text longer than the server stores: "keterangan_paling_banyak_500_huruf" */
  tooLong: (field: string, most: number, call?: string) =>
    `${fieldWords(field, call)}_paling_banyak_${most}_huruf`,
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

/** A schema refusal, named after the first field that does not fit and what is wrong with it. */
function validationFailure(
  validation: NonNullable<FastifyError['validation']>,
  where: string,
  message: string,
  call: string | undefined,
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
    return { error: fieldCode.missing(String(params.missingProperty), call), message };
  const field = first.instancePath.split('/').filter(Boolean)[0] ?? where;
  const limit = params.limit;
  // A text of blanks only is a field left empty.
  const blank =
    (first.keyword === 'minLength' && limit === 1) ||
    (first.keyword === 'pattern' && params.pattern === '\\S');
  if (blank) return { error: fieldCode.missing(field, call), message };
  if (first.keyword === 'maxLength' && typeof limit === 'number') {
    return { error: fieldCode.tooLong(field, limit, call), message };
  }
  if (first.keyword === 'minimum' && typeof limit === 'number' && Number.isInteger(limit) && limit >= 1) {
    return { error: fieldCode.tooSmall(field, limit, call), message };
  }
  return { error: fieldCode.invalid(field, call), message };
}

const framework: Record<string, RefusalName> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformedJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyJson',
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalidContentLength',
};

const bodyOf = (name: RefusalName) => ({ status: REFUSALS[name][0], body: refusalBody(name) });

/**
 * Maps any error to a status and JSON body; never leaks internals of a server fault. `call` names the
 * route's call, whose fields a schema refusal names as its form labels them.
 */
export function failureOf(err: unknown, call?: string): { status: number; body: FailureBody } {
  if (err instanceof ApiError)
    return { status: err.status, body: { error: err.error, message: err.message } };
  const e: Partial<FastifyError> & { type?: unknown } = typeof err === 'object' && err !== null ? err : {};
  if (e.validation) {
    return {
      status: 400,
      body: validationFailure(e.validation, e.validationContext ?? 'request', e.message ?? '', call),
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
