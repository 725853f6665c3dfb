/** Text that is usually one of the known values but may be any other text the server sends. */
export type OpenText<Known extends string> = Known | (string & Record<never, never>);

/** A time from the server as ISO text; one without a zone is UTC. */
export type ServerTime = string;
