// Plain values the client reads at run time: the longest texts the back-end stores, the phone
// pattern, fixed ids. No TypeBox here, so the client's first script carries no schemas; the schemas
// are built from these values, so a form's limit is the one the back-end checks.

/** The longest phone number any call takes. */
export const PHONE_MAX_LENGTH = 30;
/** A phone number as people write it: digits with blanks, dashes, dots, brackets or a leading plus. */
export const PHONE_PATTERN = '^[0-9+()./ -]*[0-9][0-9+()./ -]*$';

/** The guest book's visitor: name, e-mail, address and the 16 digits of a KTP number. */
export const GUEST_NAME_MAX_LENGTH = 120;
export const GUEST_EMAIL_MAX_LENGTH = 254;
export const GUEST_ADDRESS_MAX_LENGTH = 255;
export const KTP_MAX_LENGTH = 16;

/** An activity's hot percentage as typed, and its remark. */
export const ACTIVITY_PERCENT_MAX_LENGTH = 10;
export const ACTIVITY_NOTE_MAX_LENGTH = 2000;

/** A report on a schedule entry. */
export const REPORT_MAX_LENGTH = 2000;

/** A NUP's note and each unit slot's note. */
export const NUP_NOTE_MAX_LENGTH = 500;

/** A deposit's note. */
export const DEPOSIT_NOTE_MAX_LENGTH = 500;

/** The account that receives everything paid in cash; the client recognises it by this id. */
export const CASH_AKUN_ID = 100110002;
