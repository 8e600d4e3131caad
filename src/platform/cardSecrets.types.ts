/**
 * The client secret of a card payment intent kept while its outcome may be unknown: it lets the
 * app ask the provider what became of the intent, and is a credential for that intent alone.
 */
export interface CardSecretsApi {
  get(intentId: string): Promise<string | null>;
  /** Throws when the secret could not be kept. */
  set(intentId: string, clientSecret: string): Promise<void>;
  remove(intentId: string): Promise<void>;
}
