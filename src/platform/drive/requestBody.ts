/** The request body of these pieces in order: React Native's fetch sends one text. */
export function requestBody(pieces: Iterable<string>): string {
  // Appended one by one rather than joined, so the pieces need not all be held at once.
  let body = '';
  for (const piece of pieces) body += piece;
  return body;
}
