/** A refusal with a status and a message meant for the client; the error handler answers `{ error }` with it. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
