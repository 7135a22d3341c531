/** The native channel that takes a checked update package over from the page. */
export const APP_UPDATE_CHANNEL = 'app_update';

/** The package's file name at the update host and in the download folder. */
export const INSTALL_FILE_NAME = 'plinoka_ticket_machine_android7.apk';

/** The channel's methods with their argument: the file in the download folder and its checked digest. */
export const APP_UPDATE_METHODS = {
  /** Hands the package to the installer; refused unless the file still has the digest. */
  installPackage: 'installPackage',
  /** Removes a package that failed its check. */
  discardPackage: 'discardPackage',
} as const;

export interface UpdatePackageArgument {
  fileName: string;
  sha256?: string;
}
