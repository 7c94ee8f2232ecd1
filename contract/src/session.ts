// Sign-in, the salesman's own record, and the version check.
import { type Static, Type } from 'typebox';
import { DigitsText, TextOrNumber } from './primitives';

/** The signed-in salesman, as GET users answers it. */
export const Salesman = Type.Object({
  id: Type.String(),
  hp: Type.String(),
  nama: Type.String(),
  jabatan: Type.String(),
  jumlah_customer: TextOrNumber,
  group: Type.Union([Type.String(), Type.Null()]),
  email: Type.String(),
});
export type Salesman = Static<typeof Salesman>;

export const AuthBody = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);
export type AuthBody = Static<typeof AuthBody>;

export const AuthReply = Type.Object({ token: Type.String() });
export type AuthReply = Static<typeof AuthReply>;

export const UsersReply = Type.Object({ user: Salesman });
export type UsersReply = Static<typeof UsersReply>;

export const SalesmanParams = Type.Object({ id: DigitsText });
export type SalesmanParams = Static<typeof SalesmanParams>;

/** PATCH salesman/{id}: the only fields a salesman may change on his own record. */
export const SalesmanPatch = Type.Object(
  {
    PlayerID: Type.Optional(Type.Union([Type.String({ maxLength: 255 }), Type.Null()])),
    password: Type.Optional(Type.String({ minLength: 6, maxLength: 128 })),
  },
  { additionalProperties: false },
);
export type SalesmanPatch = Static<typeof SalesmanPatch>;

export const AppVersionReply = Type.Object({
  latest: Type.String(),
  minimum: Type.String(),
  storeUrl: Type.String(),
});
export type AppVersionReply = Static<typeof AppVersionReply>;
