// The web app is served by the Orvane server itself, so its own origin is the server.
export const defaultServerUrl = (): string => window.location.origin;
