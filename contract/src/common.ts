// Pieces every call shares. Each schema is a JSON schema (the back-end validates and serialises with
// it) and, under the same name, the TypeScript type of what it accepts.
import { type Static, type TSchema, Type } from 'typebox';

/** An identifier as the client sends it: digits, as text. */
export const DigitsText = Type.String({ pattern: '^[0-9]{1,12}$' });
export type DigitsText = Static<typeof DigitsText>;

/** The same, also accepted as a whole number (bodies built by hand send either). */
export const DigitsTextOrInteger = Type.Union([
  DigitsText,
  Type.Integer({ minimum: 0, maximum: 999_999_999_999 }),
]);
export type DigitsTextOrInteger = Static<typeof DigitsTextOrInteger>;

/** "YYYY-MM-DD HH:mm" (seconds optional), an existing date; the back-end registers the format. */
export const DateMinute = Type.String({ maxLength: 19, format: 'date-minute' });

/** Text or number: the back-end sends numbers where the old service sent either. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()]);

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
