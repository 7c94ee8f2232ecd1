// Shapes every call shares. Each schema is a JSON schema (the back-end validates and serialises with
// it) and, under the same name, the TypeScript type of what it accepts.
import { type Static, type TSchema, Type } from 'typebox';
import { DigitsText } from './primitives';

export const SalesmanQuery = Type.Object({ salesman_id: DigitsText });
export type SalesmanQuery = Static<typeof SalesmanQuery>;

/** Every list reply carries its rows in `data`. */
export const ListReply = <T extends TSchema>(row: T) => Type.Object({ data: Type.Array(row) });
export interface ListReply<T> {
  data: T[];
}

export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

/** Failure bodies: `error` is words joined by underscores; `message` is shown as it stands. */
export const FailureReply = Type.Object({
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  /** Sent back by calls whose failures carry the caller's token. */
  token: Type.Optional(Type.String()),
});
export type FailureReply = Static<typeof FailureReply>;
