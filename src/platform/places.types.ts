/** Where the city search sends its queries: our own stand-in on the web, Google's service elsewhere. */
export type PlacesRequestUrl = { url: string; useOnPlatform: 'web' | 'all' };

export interface PlacesApi {
  /** Undefined: the field's default Google endpoint. */
  requestUrl(): PlacesRequestUrl | undefined;
}
