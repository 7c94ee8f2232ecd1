// Row types of this feature's tables, merged into the one Database type in ../schema.ts.

export interface ProfitCenterTable {
  id: number;
  nama_profit: string;
  /** the salesman group it serves; null serves every group */
  sales_group: string | null;
}

/** The choices a stored Pre-SO was made of; one row per Pre-SO saved through POST presos. */
export interface PresoItemTable {
  preso_id: number;
  salesman_id: number;
  customer_id: number;
  profitcenter_id: number;
  barang_id: number;
  unit_id: number;
  carabayar_id: number;
  gudang_id: number;
  harga: number;
  created_at: number;
}

export interface TransactionsTables {
  profit_center: ProfitCenterTable;
  preso_item: PresoItemTable;
}
