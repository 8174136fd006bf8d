/** An error as the developer log writes it: "Name: message", or the thrown value itself. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
