/** The demonstration chat's messages: newest first, the user's own and the persona's. */

export interface MessageEntity {
  own: boolean;
  text: string;
}

export const OWN_TEXT = "It's good!";
/** The persona's one fixed reply. */
export const REPLY_TEXT = '好的';
export const LOAD_MORE_DELAY_MS = 2000;

/** The pair every start and every load adds: an own message, then the persona's reply above it. */
export const fixedPair = (): MessageEntity[] => [
  { own: true, text: OWN_TEXT },
  { own: false, text: REPLY_TEXT },
];

/** A sent text goes to the newest end; an empty field sends nothing (blanks are text). */
export function withSent(messages: readonly MessageEntity[], text: string): readonly MessageEntity[] {
  if (text === '') return messages;
  return [{ own: true, text }, ...messages];
}

/** Older messages join at the oldest end. */
export const withOlder = (messages: readonly MessageEntity[]): readonly MessageEntity[] => [...messages, ...fixedPair()];
