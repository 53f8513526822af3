/** Opens links outside the app. */
export interface UrlLauncher {
  /** Whether `launch` would open this link. */
  canLaunch(url: string): boolean;
  /** Opens the link; false when it cannot be opened, or nothing on the device took it. */
  launch(url: string): Promise<boolean>;
}
