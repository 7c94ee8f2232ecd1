// Each call's address and how it is made: what the client needs of the call table at run time. No
// TypeBox here, so the client's first script carries no schemas; the full table (index.ts) spreads
// each of these entries into its call, so a method or path is written once for both.

export type CallMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Route {
  readonly method: CallMethod;
  /** relative to /api/, as the client writes it, with `:name` for each path parameter */
  readonly path: string;
  /** the call needs a signed-in salesman's Bearer token */
  readonly session: boolean;
  /** failure bodies other than a 401's carry the caller's token back, for the client to keep */
  readonly echoToken?: boolean;
}

// In the order of the full table, which registers them.
export const routes = {
  // Signing in and out, and the signed-in salesman
  doLogin: { method: 'POST', path: 'auth', session: false },
  doLogout: { method: 'DELETE', path: 'auth', session: true },
  getUser: { method: 'GET', path: 'users', session: true },
  editUser: { method: 'PATCH', path: 'salesman/:id', session: true },
  // The client's versions
  getAppVersion: { method: 'GET', path: 'app-version', session: false },
  // The dashboard
  getKomisi: { method: 'GET', path: 'komisis', session: true, echoToken: true },
  addKomisi: { method: 'POST', path: 'komisis', session: true },
  addBlt: { method: 'POST', path: 'blts', session: true },
  getSalesmanGroupbyPhone: { method: 'GET', path: 'salesman-group', session: true },
  // Events and news
  getEvent: { method: 'GET', path: 'events', session: true },
  getEventSchedule: { method: 'GET', path: 'event-schedule', session: true },
  getEventReport: { method: 'GET', path: 'event-details', session: true },
  editEventDetail: { method: 'PATCH', path: 'event-details/:id', session: true, echoToken: true },
  getNews: { method: 'GET', path: 'news', session: true },
  // Leads and their activities
  getHotLeads: { method: 'GET', path: 'hot-leads', session: true },
  getUnreportedLeads: { method: 'GET', path: 'unreported-leads', session: true },
  getLeads: { method: 'GET', path: 'leads', session: true },
  getLeadActivities: { method: 'GET', path: 'lead-activities', session: true },
  addLeadsDetail: { method: 'POST', path: 'leads-details', session: true },
  // The guest book and the property stock
  getBukuTamu: { method: 'GET', path: 'buku-tamu', session: true },
  addBukuTamu: { method: 'POST', path: 'buku-tamu', session: true },
  checkCustomerData: { method: 'GET', path: 'buku-tamu-check-customer-data', session: true },
  getProperties: { method: 'GET', path: 'properties', session: true },
  getPropertiesCaraBayar: { method: 'GET', path: 'properties-carabayar', session: true },
  getPropertiesCaraBayarDetail: { method: 'GET', path: 'properties-carabayar-detail', session: true },
  // Pre-SOs and NUPs
  getPreSo: { method: 'GET', path: 'presos', session: true },
  addPreSo: { method: 'POST', path: 'presos', session: true },
  getProfitCenter: { method: 'GET', path: 'profit_center', session: true },
  getSoProperties: { method: 'GET', path: 'so_properties', session: true },
  getSalesStock: { method: 'GET', path: 'sales_stock', session: true },
  getSalesStockCaraBayar: { method: 'GET', path: 'sales_stock_cara_bayar', session: true },
  getProjectMaster: { method: 'GET', path: 'project-masters', session: true },
  getUnit: { method: 'GET', path: 'units', session: true },
  getNup: { method: 'GET', path: 'nups', session: true },
  getNupDetail: { method: 'GET', path: 'nup-details', session: true },
  addNup: { method: 'POST', path: 'nups', session: true },
  editNup: { method: 'PATCH', path: 'nups/:id', session: true },
  getCustpre: { method: 'GET', path: 'custpres/:id', session: true },
  // Payments, deposits and bookings
  getAkun: { method: 'GET', path: 'akuns', session: true },
  getPembayaran: { method: 'GET', path: 'pembayarans', session: true },
  getPembayaranNomor: { method: 'GET', path: 'pembayarans-nomor', session: true },
  addPembayaran: { method: 'POST', path: 'pembayarans', session: true },
  addSetor: { method: 'POST', path: 'setors', session: true },
  getPemesanan: { method: 'GET', path: 'pemesanans', session: true },
} as const satisfies Record<string, Route>;

export type Routes = typeof routes;
export type RouteName = keyof Routes;
