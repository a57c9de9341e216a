/**
 * Where the account screens hand over what only they see: the wrapping key derived from the
 * password, which never leaves the device, and the short-lived token of the encrypted copy.
 */
export interface SignedIn {
  /** The account's login name as the service stores it (the copy is bound to it). */
  readonly username: string;
  readonly wrapKey: Uint8Array;
  readonly backupToken?: string;
  readonly backupTokenExpiresInMs?: number;
}

export interface BackupKeyHandoff {
  /** After the service accepted a login or a registration on this device. */
  signedIn(session: SignedIn): void;
  /**
   * After a password change, or a reset, on this device: the data key held here is wrapped anew.
   * A reset on a device without the data key leaves the recovery key to unlock the copy.
   */
  passwordChanged(session: SignedIn): void;
  /** The operator signed out: the keys held in memory are dropped. */
  signedOut(): void;
}

/** For a build or a test without the encrypted copy. */
export const NO_BACKUP_HANDOFF: BackupKeyHandoff = {
  signedIn() {},
  passwordChanged() {},
  signedOut() {},
};
