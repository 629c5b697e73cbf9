/** One fix of the positioning service: its coordinates and, when it could be resolved, its address. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** null when the address could not be resolved; a resolved address may still lack a district name */
  readonly address: { readonly district: string | null } | null;
}

/** The phone's positioning service with address resolution. */
export interface PositionPort {
  /** Starts continuous updates for the life of the app; every fix is handed to `onFix`. */
  watch(onFix: (fix: PositionFix) => void): void;
}
