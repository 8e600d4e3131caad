/*
 * Gives no address, which leaves the city search on its default endpoint.
 */
import type { PlacesApi } from './places.types';

export const Places = {
  requestUrl() {
    return undefined;
  },
} satisfies PlacesApi;
