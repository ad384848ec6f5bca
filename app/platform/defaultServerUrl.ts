// A phone has no page to come from; the server's usual local address is the fallback.
export const defaultServerUrl = (): string => "http://localhost:8080";
