// The name AppRoot is registered under and the name the phone shows.
export const appDescription = { name: "Orvane", displayName: "Orvane" } as const;
