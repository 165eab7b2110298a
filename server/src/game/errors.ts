/** An error the app's root handler answers with its status and a JSON `message`. */
export function gameError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}
