// In the browser the gesture library needs no set-up; it comes with the pages that use it.
export {};
