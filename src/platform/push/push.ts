/** The phone's push service. */
export interface PushPort {
  /** The device's push client id, by which the push hub addresses this installation. */
  clientId(): string;
}
