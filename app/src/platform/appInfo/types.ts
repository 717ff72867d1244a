/** Version facts of the app; null where the platform has none (a browser has no installed package). */
export type AppInfo = {
  /** The app project's version from its build configuration. */
  projectVersion: string | null;
  /** The installed package's version name. */
  versionName: string | null;
  /** The installed package's build number. */
  buildNumber: string | null;
  applicationId: string | null;
};

export interface AppInfoSource {
  read(): AppInfo;
}
