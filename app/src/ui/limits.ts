// What a text field may hold: the form refuses what the back-end would refuse. The limits and
// patterns are the contract's plain values (@korvale/contract/limits), which its schemas are built
// from; the schemas themselves stay out of the client's scripts.

/** A text that holds no more than blanks: the back-end refuses it where it asks for a name or a report. */
export const blankOnly = (text: string): boolean => text !== '' && text.trim() === '';

/** Whether the text matches a JSON schema `pattern`, read as the back-end's validator reads it. */
export const fitsPattern = (pattern: string, text: string): boolean => new RegExp(pattern, 'u').test(text);
