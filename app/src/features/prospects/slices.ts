// Slices of this feature, keyed by store key.

export const prospectsSlices = {};
