// The phone keeps its own keys: return only closes the keyboard; the form is sent with its button.
export const enterSubmits = false;
