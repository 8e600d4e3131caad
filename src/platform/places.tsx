import type { PlacesApi } from './places.types';

// A browser cannot call Google's endpoint directly (no CORS), so the web build asks its own origin.
export const Places = {
  requestUrl() {
    return { useOnPlatform: 'web' as const, url: `${window.location.origin}/places` };
  },
} satisfies PlacesApi;
