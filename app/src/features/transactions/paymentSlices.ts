// Slices of the payment and deposit forms, keyed by store key.

export const paymentSlices = {};
