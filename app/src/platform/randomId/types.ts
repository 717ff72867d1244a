/** A random version-4 UUID, such as the key that makes a resent change count once. */
export type RandomId = () => string;
