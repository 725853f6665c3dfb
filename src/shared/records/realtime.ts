/** One realtime frame in either direction: its `type`, protocol version 1 and the payload fields at the top level. */
export interface RealtimeEnvelope<Type extends string = string> {
  type: Type;
  v: 1;
  [field: string]: unknown;
}
