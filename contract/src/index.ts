// Schemas of the calls that the phone client and the reference back-end both speak, one per call,
// with the TypeScript type of each under the same name. JSON keys keep the back-end's own
// (Indonesian) field names. The call table (calls/) names every call with its schemas.

export * from './calls';
export * from './common';
export * from './dashboard';
export * from './events';
export * from './health';
export * from './leads';
export * from './limits';
export * from './openapi';
export * from './payments';
export * from './primitives';
export * from './prospects';
export * from './session';
export * from './transactions';
