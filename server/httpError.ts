/** An error Fastify answers with its status and a JSON body naming the problem. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
