// Persistence of slices is configured but switched off: nothing is read or written.
export const persistence = {
  active: false,
  reducerVersion: '4',
  storeConfig: {
    storage: 'key-value',
    blacklist: ['login'],
    transforms: ['immutable'],
  },
} as const;
