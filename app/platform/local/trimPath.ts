// "/users/u1/" and "users/u1" name the same node.
export const trimPath = (path: string): string => path.replace(/^\/+|\/+$/g, "");
