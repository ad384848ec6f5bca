// A document timestamp as it travels and is stored: {"$timestamp": {seconds, nanoseconds}}.
export const wireTimestamp = (millis: number) => ({
  $timestamp: { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1_000_000 },
});
