// The result of one back-end call. A call never throws: it always yields one of these.

// A call that got no answer shows its code to the salesman (underscores as blanks), so those two codes are
// Indonesian words: "TIDAK ADA KONEKSI" (no connection) and "WAKTU TUNGGU HABIS" (the time-out).
export type Problem =
  | 'WAKTU_TUNGGU_HABIS'
  | 'TIDAK_ADA_KONEKSI'
  | 'NETWORK_ERROR'
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'UNKNOWN_ERROR';

export interface ServiceResponse<D = unknown> {
  ok: boolean;
  status: number | null;
  data: D | null;
  problem: Problem | null;
}

/** The problem code with each underscore turned into a blank. */
export function problemText(code: string | null | undefined): string {
  return code ? code.replace(/_/g, ' ') : '';
}

export function problemOf(status: number | null): Problem | null {
  if (status === null) return 'NETWORK_ERROR';
  if (status >= 200 && status < 300) return null;
  if (status >= 400 && status < 500) return 'CLIENT_ERROR';
  if (status >= 500 && status < 600) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}
