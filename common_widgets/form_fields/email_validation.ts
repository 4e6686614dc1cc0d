// Kept exactly as the app has always checked addresses; it runs without the `u` flag, under
// which its escapes would not parse.
const emailPattern = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** Whether the whole text is an e-mail address. */
export function isValidEmailId(text: string): boolean {
  return emailPattern.test(text);
}
