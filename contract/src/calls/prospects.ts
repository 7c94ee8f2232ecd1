// The guest book and the property stock.
import {
  BukuTamuEntry,
  BukuTamuQuery,
  BukuTamuReply,
  BukuTamuSaved,
  CaraBayarDetailQuery,
  CaraBayarDetailReply,
  CaraBayarQuery,
  CaraBayarReply,
  CheckCustomerQuery,
  CheckCustomerReply,
  PropertiesQuery,
  PropertiesReply,
} from '../prospects';
import { type CallSpec, defineCall, READ, READ_ONE, READ_OWN, SAVE } from './define';
import { routes } from './routes';

/**
 * Describes the guest-book calls and the way down through the property stock. A visitor's phone
 * number can be looked up with `checkCustomerData`, which may answer 404, before `addBukuTamu`
 * stores the visit and makes the visitor a lead. The stock is read in three steps: a page of
 * properties, the payment schemes of one unit, then the payments of one scheme. The last two name
 * a record and so use `READ_ONE`, while the page uses `READ` and has no 404 to handle.
 */
export const prospectsCalls = {
  getBukuTamu: defineCall({
    ...routes.getBukuTamu,
    query: BukuTamuQuery,
    reply: BukuTamuReply,
    summary: "The caller's guest-book entries, newest first",
    failures: READ_OWN,
  }),
  addBukuTamu: defineCall({
    ...routes.addBukuTamu,
    body: BukuTamuEntry,
    reply: BukuTamuSaved,
    summary: 'Enter a walk-in visitor in the guest book; the visitor becomes a lead of the caller',
    failures: SAVE,
  }),
  checkCustomerData: defineCall({
    ...routes.checkCustomerData,
    query: CheckCustomerQuery,
    reply: CheckCustomerReply,
    summary: 'The known customer with this phone number',
    failures: READ_ONE,
  }),
  getProperties: defineCall({
    ...routes.getProperties,
    query: PropertiesQuery,
    reply: PropertiesReply,
    summary: 'One page of the property stock',
    failures: READ,
  }),
  getPropertiesCaraBayar: defineCall({
    ...routes.getPropertiesCaraBayar,
    query: CaraBayarQuery,
    reply: CaraBayarReply,
    summary: 'The payment schemes of one unit, with its price under each',
    failures: READ_ONE,
  }),
  getPropertiesCaraBayarDetail: defineCall({
    ...routes.getPropertiesCaraBayarDetail,
    query: CaraBayarDetailQuery,
    reply: CaraBayarDetailReply,
    summary: 'The payments of one scheme of one unit',
    failures: READ_ONE,
  }),
} as const satisfies Record<string, CallSpec>;
