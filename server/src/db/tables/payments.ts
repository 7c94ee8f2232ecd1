// Row types of this feature's tables, merged into the one Database type in ../schema.ts.
// biome-ignore lint/suspicious/noEmptyInterface: filled as the feature's tables are added
export interface PaymentsTables {}
